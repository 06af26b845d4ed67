import { currentMessageLocale } from '../l10n/messages_all';
import { platform } from '../platform/platform';
import { settings } from '../settings';

/** What the user writes in the contact form. */
export interface ContactFields {
  readonly name: string;
  readonly email: string;
  readonly body: string;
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
 * Posts the message to the support endpoint. Resolves with the status of whatever response came; rejects with
 * `HttpNoResponseError` when none came.
 */
export function sendContactMessage(fields: ContactFields): Promise<number> {
  return platform().http.postJson(settings.contactUrl, contactMessageJson(fields), contactContentType);
}
