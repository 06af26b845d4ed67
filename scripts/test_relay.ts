// A real SMTP relay on the loopback for tests, and a reader of the mails it takes as a mail client shows them.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/** One mail as the relay took it: its envelope, its headers (unfolded, encoded words decoded) and its text. */
export interface RelayedMail {
  readonly from: string;
  readonly to: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
}

export interface TestRelay {
  /** The relay's URL with the user and password it asks for. */
  readonly url: string;
  readonly password: string;
  readonly mails: RelayedMail[];
  /** Recipients refused so far, one entry per refusal. */
  readonly refusals: string[];
  /** Which recipients to refuse with a temporary failure (451); none by default. */
  refuse: (recipient: string) => boolean;
  close(): Promise<void>;
}

export async function startTestRelay(): Promise<TestRelay> {
  const user = 'kiralu';
  const password = 'p@ss:w/rd';
  const mails: RelayedMail[] = [];
  const refusals: string[] = [];
  const relay: Omit<TestRelay, 'url' | 'close'> = { password, mails, refusals, refuse: () => false };
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === user && auth.password === password) callback(null, { user });
      else callback(Object.assign(new Error('Invalid credentials'), { responseCode: 535 }));
    },
    onRcptTo(address, _session, callback) {
      if (relay.refuse(address.address)) {
        refusals.push(address.address);
        callback(Object.assign(new Error('Try again later'), { responseCode: 451 }));
      } else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const envelope = session.envelope;
        mails.push({
          from: envelope.mailFrom === false ? '' : envelope.mailFrom.address,
          to: envelope.rcptTo.map((rcpt) => rcpt.address),
          ...readMail(Buffer.concat(chunks).toString('latin1')),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return Object.assign(relay, {
    url: `smtp://${user}:${encodeURIComponent(password)}@127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/** Bytes read as UTF-8 text. */
const utf8 = (bytes: Buffer) => bytes.toString('utf8');

function decodeQuotedPrintable(text: string, underscoreIsSpace: boolean): Buffer {
  const plain = (underscoreIsSpace ? text.replace(/_/g, ' ') : text).replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let index = 0; index < plain.length; index += 1) {
    if (plain[index] === '=' && /^[0-9A-F]{2}$/i.test(plain.slice(index + 1, index + 3))) {
      bytes.push(parseInt(plain.slice(index + 1, index + 3), 16));
      index += 2;
    } else bytes.push(plain.charCodeAt(index));
  }
  return Buffer.from(bytes);
}

/** A header value with its encoded words (=?UTF-8?B?…?= and =?UTF-8?Q?…?=) decoded. */
function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_word, encoding: string, data: string) =>
      utf8(encoding.toUpperCase() === 'B' ? Buffer.from(data, 'base64') : decodeQuotedPrintable(data, true)),
    );
}

/** The headers and the text of a single-part mail, as raw bytes read one to a character. */
function readMail(raw: string): Pick<RelayedMail, 'headers' | 'text'> {
  const split = raw.indexOf('\r\n\r\n');
  const headers: Record<string, string> = {};
  for (const line of raw
    .slice(0, split)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n')) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = decodeWords(
      utf8(Buffer.from(line.slice(colon + 1).trim(), 'latin1')),
    );
  }
  const body = raw.slice(split + 4);
  const encoding = (headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  const bytes =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body, false)
        : Buffer.from(body, 'latin1');
  return { headers, text: utf8(bytes).replace(/\r\n/g, '\n') };
}
