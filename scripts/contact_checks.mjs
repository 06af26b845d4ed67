// The checks a contact message passes before it is stored or mailed. The form runs the same rules
// (src/lib/contact_checks.ts), so that nothing it lets through is refused here.

/** The most characters (Unicode code points) a message body may have. */
export const contactBodyLimit = 10_000;

/** Whether a text holds white space or a control character anywhere. */
function hasSpaceOrControl(text) {
  for (const character of text) {
    const code = character.codePointAt(0);
    if (code < 0x20 || code === 0x7f || /\s/u.test(character)) return true;
  }
  return false;
}

/**
 * What keeps an e-mail address from being plausible, or undefined when it is: white space around it is
 * ignored; inside it there is none, exactly one "@" with something before it, and a domain of at least two
 * dot-separated labels.
 */
export function emailProblem(text) {
  const address = text.trim();
  if (hasSpaceOrControl(address)) return 'space';
  const parts = address.split('@');
  if (parts.length !== 2 || parts[0] === '') return 'at';
  const labels = parts[1].split('.');
  if (labels.length < 2 || labels.some((label) => label === '')) return 'domain';
  return undefined;
}

/** The address a plausible e-mail text names, without the white space around it; undefined otherwise. */
export function plausibleAddress(text) {
  return emailProblem(text) === undefined ? text.trim() : undefined;
}

/** The number of characters (code points) of a text. */
function characterCount(text) {
  let count = 0;
  for (const _character of text) count += 1;
  return count;
}

/**
 * Why a parsed contact message is refused, or undefined when it is taken: an implausible address, a line
 * break in the name (which would end a mail header), or a body beyond the limit.
 */
export function contactRefusal(message) {
  if (emailProblem(message.email) !== undefined) return 'email';
  if (/[\r\n]/.test(message.name)) return 'name';
  if (characterCount(message.body) > contactBodyLimit) return 'body';
  return undefined;
}
