// Shared start-up checks for the project's commands: npm dependencies and the Chromium used by browser tests.
import { spawnSync, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const stampPath = join(root, 'node_modules', '.kiralu-install-stamp');

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const pkg = join(root, 'package.json');
  const hash = createHash('sha256');
  hash.update(readFileSync(pkg));
  if (existsSync(lock)) hash.update(readFileSync(lock));
  return hash.digest('hex');
}

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the npm dependencies when node_modules is missing or older than package.json / the lock file. */
export function ensureDependencies() {
  const wanted = lockHash();
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === wanted) return;
  console.log('Installing npm dependencies…');
  const useCi = existsSync(join(root, 'package-lock.json'));
  run('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund']);
  writeFileSync(stampPath, wanted);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Returns the path of the Chromium to test with, installing Debian's package when we may. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  const found = findOnPath(chromiumNames);
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing; installing Debian’s chromium package…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findOnPath(chromiumNames);
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const firefoxNames = ['firefox-esr', 'firefox'];

/**
 * The Firefox that the second engine's journey drives: FIREFOX_PATH, one on PATH, or, when we are root on Debian
 * or Ubuntu, Debian's firefox-esr package, installed here. Where there is none, `{ reason }` says why.
 */
export function ensureFirefox() {
  const configured = process.env.FIREFOX_PATH;
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : { reason: `FIREFOX_PATH is set to ${configured}, which is not an executable file` };
  }
  const found = findOnPath(firefoxNames);
  if (found) return { path: found };
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version')) {
    return {
      reason:
        'no Firefox on PATH, and Debian’s firefox-esr is installed here only as root on Debian or Ubuntu ' +
        '(install it, or set FIREFOX_PATH)',
    };
  }
  console.log('Firefox is missing; installing Debian’s firefox-esr package…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Its recommended libavcodec is what encodes H.264 for Firefox's WebCodecs.
  for (const args of [['update'], ['install', '-y', '--install-recommends', 'firefox-esr']]) {
    const result = spawnSync('apt-get', args, { cwd: root, stdio: 'inherit', env });
    if (result.status !== 0)
      return { reason: `apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal})` };
  }
  const installed = findOnPath(firefoxNames);
  return installed ? { path: installed } : { reason: 'firefox-esr was installed but no firefox is on PATH' };
}

export function ffmpegPath() {
  return findOnPath(['ffmpeg']);
}

export function quietVersion(cmd) {
  try {
    return execFileSync(cmd, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}
