// The flags every headless Chromium of ours starts with: no background traffic on a closed network, and no
// sandbox only where Chromium would not start without it (as root).
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
