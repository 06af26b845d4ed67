import { currentMessageLocale } from '../l10n/messages_all';
import type { HttpReply } from '../platform/http';
import { platform } from '../platform/platform';
import { settings } from '../settings';
import { characterCount, contactBodyLimit, emailProblem, type EmailProblem } from './contact_checks';

/** What the user writes in the contact form. */
export interface ContactFields {
  readonly name: string;
  readonly email: string;
  readonly body: string;
}

/** Why a field of the form cannot be sent as it is. */
export type ContactFieldProblem = 'empty' | EmailProblem | 'tooLong';

/**
 * The fields that cannot be sent, each with its problem: an empty field (a text of spaces is not empty), an
 * implausible address, a body beyond what the support server takes.
 */
export function contactFieldProblems(
  fields: ContactFields,
): Partial<Record<keyof ContactFields, ContactFieldProblem>> {
  const problems: Partial<Record<keyof ContactFields, ContactFieldProblem>> = {};
  if (fields.name === '') problems.name = 'empty';
  if (fields.email === '') problems.email = 'empty';
  else {
    const problem = emailProblem(fields.email);
    if (problem !== undefined) problems.email = problem;
  }
  if (fields.body === '') problems.body = 'empty';
  else if (characterCount(fields.body) > contactBodyLimit) problems.body = 'tooLong';
  return problems;
}

/**
 * What came of a post: taken, with a copy mailed to the sender (`copyMailed`); taken with no copy promised
 * (`received`); or not taken, the server having failed (`serverFailed`) or refused more posts for now
 * (`tooMany`).
 */
export type ContactOutcome = 'copyMailed' | 'received' | 'serverFailed' | 'tooMany';

/**
 * The outcome a response means: any 5xx is a failure, and 429 (too many posts) is no confirmation either; any other
 * status confirms, with a copy only where a 2xx body is the JSON object `{"copy": true}` (other servers may answer
 * anything and promise no copy).
 */
export function contactOutcome(reply: HttpReply): ContactOutcome {
  if (reply.status >= 500 && reply.status <= 599) return 'serverFailed';
  if (reply.status === 429) return 'tooMany';
  if (reply.status < 200 || reply.status > 299) return 'received';
  let answer: unknown;
  try {
    answer = JSON.parse(reply.body);
  } catch {
    return 'received';
  }
  const copy = typeof answer === 'object' && answer !== null && (answer as { copy?: unknown }).copy === true;
  return copy ? 'copyMailed' : 'received';
}

/** The header the message is posted with. */
export const contactContentType = 'application/json; charset=utf-8';

/**
 * The message as compact JSON: the device and build, the language the texts are read in, then the user's
 * three texts exactly as typed.
 */
export function contactMessageJson(fields: ContactFields): string {
  const device = platform().deviceInfo;
  return JSON.stringify({
    os: device.osName.toLowerCase(),
    version: device.versionName,
    buildNumber: device.buildNumber,
    locale: currentMessageLocale() ?? null,
    name: fields.name,
    email: fields.email,
    body: fields.body,
  });
}

/**
 * Posts the message to the support endpoint. Resolves with what the response means; rejects with
 * `HttpNoResponseError` when none came.
 */
export async function sendContactMessage(fields: ContactFields): Promise<ContactOutcome> {
  const reply = await platform().http.postJsonReply(
    settings.contactUrl,
    contactMessageJson(fields),
    contactContentType,
  );
  return contactOutcome(reply);
}
