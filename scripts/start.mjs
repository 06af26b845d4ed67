// npm start: builds the app and serves it on localhost (PORT, default 4173).
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '4173';
const server = spawn(
  'npx',
  ['vite', 'preview', '--port', port, '--strictPort', '--bypass-lock', '--host', '127.0.0.1'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
let announced = false;
server.stdout.on('data', (chunk) => {
  if (!announced && String(chunk).includes('http')) {
    announced = true;
    console.log(`Kiralu is served at http://localhost:${port}/`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
// The server runs under npx in a process group of its own: a stop ends the whole group.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.kill(-server.pid, signal));
