// npm start: builds the app and serves it with the local contact endpoint on localhost (PORT, default 4173;
// HOST to listen elsewhere; CONTACT_DIR for the folder of contact_messages.jsonl, default .data/).
import { join, resolve } from 'node:path';
import { createAppServer, isLoopback } from './app_server.mjs';
import { ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const contactDir = resolve(root, process.env.CONTACT_DIR ?? '.data');
const server = await createAppServer({
  root: join(root, 'dist'),
  contactDir,
  host,
  contactUrl: process.env.VITE_CONTACT_URL,
});
server.on('error', (error) => {
  console.error(`Kiralu cannot be served on ${host}:${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const shown = isLoopback(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Kiralu is served at http://${shown}:${port}/ (contact messages go to ${contactDir})`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
