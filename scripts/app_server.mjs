// The server of `npm start`: the built app from one folder, its text files in the precompressed copy the client
// accepts, and the local contact endpoint that records each message as one line of a JSON Lines file and, where a
// relay is configured, mails it to support with a copy to the sender.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { contactRefusal } from './contact_checks.mjs';
import { ContactLog } from './contact_log.mjs';
import { ContactMailer, mailState, relayName } from './contact_mail.mjs';
import { ContactRateLimit } from './contact_rate_limit.mjs';
import { compressibleExtensions, precompressedEncodings } from './precompress.mjs';

/** Where the app posts its contact messages by default, on its own origin. */
export const contactPath = '/api/contact';

/** The largest contact message the endpoint takes, in bytes of its body. */
export const contactLimit = 64 * 1024;

/** The file in the contact folder that receives one line per message. */
export const contactFileName = 'contact_messages.jsonl';

/** The members of a contact message, in the order they are stored. */
const contactMembers = ['os', 'version', 'buildNumber', 'locale', 'name', 'email', 'body'];

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
};

/**
 * The policy every response carries. Scripts, workers (the file worker, the movie encoder, the service worker),
 * fonts and media come from the app itself or from `blob:` URLs it made; pictures also from `data:`; the styles
 * of the view library are inline; connections go to the app's origin and to the contact endpoint's origin.
 * WebAssembly may be compiled (and nothing else evaluated): the AAC encoder of browsers without one runs as such.
 */
export function contentSecurityPolicy(contactUrl = contactPath) {
  const connect = ["'self'"];
  const contactOrigin = originOf(contactUrl);
  if (contactOrigin !== undefined) connect.push(contactOrigin);
  return [
    "default-src 'self'",
    "script-src 'self' blob: 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' blob:",
    "media-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an absolute http(s) URL; undefined for a path on the app's own origin. */
function originOf(url) {
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1']);

/** Whether a listening address is reachable from this machine only. */
export function isLoopback(host) {
  return loopbackHosts.has(host.replace(/^\[|\]$/g, ''));
}

/** The host name of a Host header, without its port and the brackets of an IPv6 address. */
function hostNameOf(header) {
  const match = /^\[([^\]]*)\](?::\d+)?$/.exec(header) ?? /^([^:]*)(?::\d+)?$/.exec(header);
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * The file under `root` that a request path names, or undefined when the path is malformed or leads outside
 * `root`: percent-decoded first, so encoded dots and slashes count as what they stand for.
 */
export function resolveStaticPath(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').slice(1);
  if (segments.some((segment) => segment === '..' || segment === '.')) return undefined;
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const file = resolve(root, `.${relative}`);
  return file.startsWith(root + sep) ? file : undefined;
}

/**
 * The encoding to send a file in, of those it is `available` in (in the order the server prefers them), for a
 * request's Accept-Encoding header: the one with the highest weight above zero, ties going to the earlier;
 * undefined for the file as it is, also when the client prefers that (a higher weight for "identity").
 */
export function chooseEncoding(acceptEncoding, available) {
  if (!acceptEncoding) return undefined;
  const weights = new Map();
  for (const item of acceptEncoding.split(',')) {
    const [name, ...parameters] = item.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(parameter);
      if (match) weight = Number(match[1]);
    }
    weights.set(coding === 'x-gzip' ? 'gzip' : coding, Number.isFinite(weight) ? weight : 0);
  }
  let chosen;
  let best = 0;
  const identity = weights.get('identity') ?? 0;
  for (const encoding of available) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > best && weight >= identity) {
      chosen = encoding;
      best = weight;
    }
  }
  return chosen;
}

/** The precompressed copies of `file` that lie beside it, each with its encoding, path and size. */
async function precompressedCopies(file) {
  if (!compressibleExtensions.has(extname(file).toLowerCase())) return [];
  const copies = await Promise.all(
    precompressedEncodings.map(async ({ encoding, suffix }) => {
      try {
        const path = await realpath(file + suffix);
        const info = await stat(path);
        return path === file + suffix && info.isFile() ? { encoding, path, size: info.size } : undefined;
      } catch {
        return undefined;
      }
    }),
  );
  return copies.filter((copy) => copy !== undefined);
}

/**
 * Checks a posted contact message: a JSON object with exactly the seven members, each a text, "locale" also
 * null. Yields the message with its members in their order, or undefined.
 */
export function parseContactMessage(bytes) {
  let value;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length !== contactMembers.length || !contactMembers.every((key) => Object.hasOwn(value, key))) {
    return undefined;
  }
  const valid = contactMembers.every(
    (key) => typeof value[key] === 'string' || (key === 'locale' && value[key] === null),
  );
  if (!valid) return undefined;
  return Object.fromEntries(contactMembers.map((key) => [key, value[key]]));
}

function isJsonContentType(header) {
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * An HTTP server (not yet listening) for the built app in `root` and the contact endpoint writing into
 * `contactDir`. `host` is the address it will listen on: on a loopback address it answers only requests
 * addressed to a loopback name, so a page elsewhere cannot reach it through a name of its own.
 * With `mail` (see `mailSettingsFromEnv`) each message is also mailed, once the server listens also what earlier
 * runs left unsent; `mailRetry` sets the back-off of failed sends; `now` is the clock of the rate limit.
 */
export async function createAppServer({
  root,
  contactDir,
  host = '127.0.0.1',
  contactUrl,
  log = console.log,
  mail,
  mailRetry = {},
  now = Date.now,
}) {
  const rootDir = await realpath(root);
  const policy = contentSecurityPolicy(contactUrl);
  const contactLog = new ContactLog(contactDir, contactFileName);
  const contactFile = contactLog.file;
  const checkHost = isLoopback(host);
  const rateLimit = new ContactRateLimit({ now });
  const mailer =
    mail === undefined
      ? undefined
      : new ContactMailer({ settings: mail, log: contactLog, print: log, ...mailRetry });
  log(
    mailer === undefined
      ? `Contact messages are only stored in ${contactFile}: without SMTP_URL no mail is sent, and the form promises no copy`
      : `Contact messages are stored in ${contactFile} and mailed through ${relayName(mail.url)} to ${mail.to}, with a copy to the sender`,
  );

  const send = (response, status, body = '', headers = {}) => {
    response.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      ...headers,
    });
    response.end(body);
  };

  /** Stores a message; with mail, its line also says which mails are still to go, and they start going. */
  const recordMessage = async (message) => {
    if (mailer === undefined) {
      await contactLog.append(message);
      return;
    }
    const entry = await contactLog.append({
      ...message,
      id: randomUUID(),
      received: new Date(now()).toISOString(),
      mail: { support: mailState.pending, copy: mailState.pending },
    });
    mailer.deliver(entry);
  };

  const handleContact = (request, response) => {
    const noStore = { 'Cache-Control': 'no-store' };
    if (request.method !== 'POST') {
      request.resume();
      send(response, 405, 'Method not allowed\n', { ...noStore, Allow: 'POST' });
      return;
    }
    const wait = rateLimit.take(request.socket.remoteAddress ?? '');
    if (wait !== undefined) {
      request.resume();
      send(response, 429, 'Too many messages\n', { ...noStore, 'Retry-After': String(wait) });
      return;
    }
    const origin = request.headers.origin;
    const host = request.headers.host;
    if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) {
      request.resume();
      send(response, 403, 'Forbidden\n', noStore);
      return;
    }
    if (!isJsonContentType(request.headers['content-type'])) {
      request.resume();
      send(response, 415, 'Unsupported media type\n', noStore);
      return;
    }
    // The rest of a body that is too large is read and dropped, so the client sees the answer; a client that
    // goes on sending far beyond the limit is cut off.
    let size = 0;
    let refused = false;
    const chunks = [];
    const refuseTooLarge = () => {
      refused = true;
      send(response, 413, 'Too large\n', noStore);
    };
    if (Number(request.headers['content-length'] ?? 0) > contactLimit) refuseTooLarge();
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > 16 * contactLimit) request.destroy();
      if (refused) return;
      if (size > contactLimit) {
        refuseTooLarge();
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (refused) return;
      const message = parseContactMessage(Buffer.concat(chunks));
      if (message === undefined || contactRefusal(message) !== undefined) {
        send(response, 400, 'Bad request\n', noStore);
        return;
      }
      recordMessage(message).then(
        () => {
          log(`Contact message of ${size} bytes appended to ${contactFile}`);
          send(response, 200, JSON.stringify({ copy: mailer !== undefined }), {
            ...noStore,
            'Content-Type': 'application/json; charset=utf-8',
          });
        },
        (error) => {
          log(`Contact message could not be written to ${contactFile}: ${error.message}`);
          send(response, 500, 'Not stored\n', noStore);
        },
      );
    });
  };

  const serveFile = async (request, response, pathname) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const candidate = resolveStaticPath(rootDir, pathname);
    if (candidate === undefined) {
      send(response, 404, 'Not found\n');
      return;
    }
    let file;
    let info;
    try {
      // A link inside the folder must not lead out of it either.
      file = await realpath(candidate);
      info = await stat(file);
    } catch {
      send(response, 404, 'Not found\n');
      return;
    }
    if (!file.startsWith(rootDir + sep) || !info.isFile()) {
      send(response, 404, 'Not found\n');
      return;
    }
    const headers = {
      'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Accept-Ranges': 'bytes',
      'Last-Modified': info.mtime.toUTCString(),
    };
    // A compressed copy goes whole; a byte range is always one of the file as it is.
    const copies = await precompressedCopies(file);
    if (copies.length > 0) headers.Vary = 'Accept-Encoding';
    const encoding =
      request.headers.range === undefined
        ? chooseEncoding(
            request.headers['accept-encoding'],
            copies.map((copy) => copy.encoding),
          )
        : undefined;
    if (encoding !== undefined) {
      const copy = copies.find((each) => each.encoding === encoding);
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = copy.size;
      response.writeHead(200, headers);
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      const stream = createReadStream(copy.path);
      stream.on('error', () => response.destroy());
      stream.pipe(response);
      return;
    }
    let start = 0;
    let end = info.size - 1;
    let status = 200;
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] !== '' || range[2] !== '')) {
      if (range[1] === '') {
        start = Math.max(0, info.size - Number(range[2]));
      } else {
        start = Number(range[1]);
        if (range[2] !== '') end = Math.min(end, Number(range[2]));
      }
      if (start > end || start >= info.size) {
        send(response, 416, '', { 'Content-Range': `bytes */${info.size}` });
        return;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
    }
    headers['Content-Length'] = info.size === 0 ? 0 : end - start + 1;
    response.writeHead(status, headers);
    if (request.method === 'HEAD' || info.size === 0) {
      response.end();
      return;
    }
    const stream = createReadStream(file, { start, end });
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  };

  const server = createServer((request, response) => {
    response.setHeader('Content-Security-Policy', policy);
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    if (checkHost) {
      const name = hostNameOf(request.headers.host ?? '');
      if (name === undefined || !isLoopback(name)) {
        request.resume();
        send(response, 421, 'Misdirected request\n');
        return;
      }
    }
    const target = request.url ?? '';
    if (!target.startsWith('/')) {
      send(response, 400, 'Bad request\n');
      return;
    }
    const pathname = target.split('?')[0];
    if (pathname === contactPath) {
      handleContact(request, response);
      return;
    }
    serveFile(request, response, pathname).catch(() => {
      if (!response.headersSent) send(response, 500, 'Server error\n');
      else response.destroy();
    });
  });
  if (mailer !== undefined) {
    server.on('listening', () => void mailer.resume());
    server.on('close', () => mailer.stop());
  }
  return server;
}
