// Mail for contact messages: the relay settings, the two mails of a message (to support, and a copy to the
// sender) and their delivery from the stored line, retried with back-off until each has gone.
import { createTransport } from 'nodemailer';
import { plausibleAddress } from './contact_checks.mjs';

/** The states of one mail of a message, as its line records them. */
export const mailState = { pending: 'pending', sent: 'sent', failed: 'failed' };

/** The two mails of a message, in the order they are sent. */
const mailKinds = ['support', 'copy'];

/**
 * The mail settings from the environment: undefined without SMTP_URL; otherwise the relay's URL (TLS and
 * credentials as it gives them), the support inbox CONTACT_TO and the sender address CONTACT_FROM. Throws
 * with a message that names the setting at fault.
 */
export function mailSettingsFromEnv(env) {
  const url = env.SMTP_URL;
  if (url === undefined || url === '') return undefined;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('SMTP_URL is not a URL: give it as smtp://user:password@host:587 or smtps://…:465.');
  }
  if (!['smtp:', 'smtps:'].includes(parsed.protocol) || parsed.hostname === '') {
    throw new Error('SMTP_URL must start with smtp:// or smtps:// and name the relay host.');
  }
  const address = (name) => {
    const value = plausibleAddress(env[name] ?? '');
    if (value === undefined) throw new Error(`${name} must be an e-mail address when SMTP_URL is set.`);
    return value;
  };
  return { url, to: address('CONTACT_TO'), from: address('CONTACT_FROM') };
}

/** The relay of a settings URL as host and port, without user or password, for a log line. */
export function relayName(url) {
  const parsed = new URL(url);
  const port = parsed.port || (parsed.protocol === 'smtps:' ? '465' : '587');
  return `${parsed.protocol}//${parsed.hostname}:${port}`;
}

const copyTexts = {
  en: {
    subject: 'Your message to Kiralu support',
    opening: (name) =>
      `Hello ${name},\n\nthank you for writing to Kiralu support. We have received the message below.`,
  },
  ja: {
    subject: 'キラルへのお問い合わせ（控え）',
    opening: (name) =>
      `${name} 様\n\nキラルへお問い合わせいただきありがとうございます。以下の内容で受け付けました。`,
  },
};

/**
 * The mail to support (answers go to the sender) and the copy to the sender (in the message's language;
 * answers go to support) of a stored, checked message.
 */
function contactMails(record, settings) {
  const sender = { name: record.name, address: plausibleAddress(record.email) };
  const from = { name: 'Kiralu', address: settings.from };
  const domain = settings.from.split('@')[1];
  const texts = (record.locale ?? '').startsWith('ja') ? copyTexts.ja : copyTexts.en;
  const common = { from, disableFileAccess: true, disableUrlAccess: true };
  return {
    support: {
      ...common,
      to: settings.to,
      replyTo: sender,
      subject: `Kiralu contact: ${record.name}`,
      messageId: `<${record.id}.support@${domain}>`,
      text:
        `From: ${record.name} <${sender.address}>\n` +
        `App: ${record.os} ${record.version} (${record.buildNumber}), locale ${record.locale ?? 'none'}\n` +
        `Received: ${record.received}\n\n${record.body}\n`,
    },
    copy: {
      ...common,
      to: sender,
      replyTo: settings.to,
      subject: texts.subject,
      messageId: `<${record.id}.copy@${domain}>`,
      headers: { 'Auto-Submitted': 'auto-replied' },
      text: `${texts.opening(record.name)}\n\n----\n${record.body}\n----\n`,
    },
  };
}

/** Whether the relay refused a mail for good (the recipient or the content), not for now. */
function isRefusedForGood(error) {
  return (
    (error.code === 'EENVELOPE' || error.code === 'EMESSAGE') &&
    typeof error.responseCode === 'number' &&
    error.responseCode >= 500
  );
}

/** What a failed send says in a log line: its kind and the relay's code, never its text or an address. */
function failureName(error) {
  return [error.code ?? error.name, error.responseCode].filter((part) => part !== undefined).join(' ');
}

/**
 * Sends the pending mails of stored messages through the relay and records in each line what went. A send that
 * fails for now is tried again after `firstDelay` ms, then after twice as long each time, at most `maxDelay`.
 */
export class ContactMailer {
  constructor({ settings, log, print, firstDelay = 30_000, maxDelay = 3_600_000 }) {
    this._settings = settings;
    this._log = log;
    this._print = print;
    this._firstDelay = firstDelay;
    this._maxDelay = maxDelay;
    this._transport = createTransport(settings.url);
    this._timers = new Map();
    this._busy = new Set();
    this._stopped = false;
  }

  /** Starts sending the pending mails of a stored line, now. */
  deliver(entry) {
    this._run(entry, 0);
  }

  _run(entry, tries) {
    this._attempt(entry, tries).catch((error) =>
      this._print(`Contact mail of ${entry.record.id} stopped: ${error.message}`),
    );
  }

  /** Sends what every stored line still has pending, as after a restart. */
  async resume() {
    let entries;
    try {
      entries = await this._log.entries();
    } catch (error) {
      this._print(`Contact mail: ${this._log.file} could not be read: ${error.message}`);
      return;
    }
    for (const entry of entries) {
      const mail = entry.record.mail;
      if (typeof entry.record.id !== 'string' || typeof mail !== 'object' || mail === null) continue;
      if (mailKinds.some((kind) => mail[kind] === mailState.pending)) this.deliver(entry);
    }
  }

  /** Ends all waiting retries and starts no more sends; the relay connection is closed. */
  stop() {
    this._stopped = true;
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._transport.close();
  }

  async _attempt(entry, tries) {
    const id = entry.record.id;
    this._timers.delete(id);
    if (this._stopped || this._busy.has(id)) return;
    this._busy.add(id);
    try {
      const mails = contactMails(entry.record, this._settings);
      const states = { ...entry.record.mail };
      const failures = [];
      for (const kind of mailKinds) {
        if (states[kind] !== mailState.pending) continue;
        try {
          await this._transport.sendMail(mails[kind]);
          states[kind] = mailState.sent;
        } catch (error) {
          if (isRefusedForGood(error)) {
            states[kind] = mailState.failed;
            this._print(`Contact mail (${kind}) of ${id} was refused by the relay (${failureName(error)})`);
          } else {
            failures.push(`${kind}: ${failureName(error)}`);
          }
        }
      }
      let current = entry;
      if (mailKinds.some((kind) => states[kind] !== entry.record.mail[kind])) {
        try {
          current = await this._log.rewrite(entry, { ...entry.record, mail: states });
        } catch (error) {
          this._print(`Contact mail of ${id}: what went could not be recorded: ${error.message}`);
          current = { ...entry, record: { ...entry.record, mail: states } };
        }
      }
      if (failures.length === 0) {
        this._print(`Contact mail of ${id}: support ${states.support}, copy ${states.copy}`);
        return;
      }
      const delay = Math.min(this._firstDelay * 2 ** tries, this._maxDelay);
      this._print(`Contact mail of ${id} not sent (${failures.join(', ')}); next try in ${delay / 1000} s`);
      if (!this._stopped) {
        const timer = setTimeout(() => this._run(current, tries + 1), delay);
        timer.unref();
        this._timers.set(id, timer);
      }
    } finally {
      this._busy.delete(id);
    }
  }
}
