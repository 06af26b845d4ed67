// npm start: builds the app and serves it with the local contact endpoint on localhost (PORT, default 4173;
// HOST to listen elsewhere; CONTACT_DIR for the folder of contact_messages.jsonl, default .data/; SMTP_URL,
// CONTACT_TO and CONTACT_FROM to mail each message to support and a copy to its sender).
import { join, resolve } from 'node:path';
import { ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies();
// The server needs the packages that ensureDependencies may just have installed.
const { createAppServer, isLoopback } = await import('./app_server.mjs');
const { mailSettingsFromEnv } = await import('./contact_mail.mjs');
let mail;
try {
  mail = mailSettingsFromEnv(process.env);
} catch (error) {
  console.error(`Kiralu cannot start: ${error.message}`);
  process.exit(1);
}
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const contactDir = resolve(root, process.env.CONTACT_DIR ?? '.data');
const server = await createAppServer({
  root: join(root, 'dist'),
  contactDir,
  host,
  contactUrl: process.env.VITE_CONTACT_URL,
  mail,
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
