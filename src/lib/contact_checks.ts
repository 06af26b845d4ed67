/** The most characters (Unicode code points) the support server takes in a message body. */
export const contactBodyLimit = 10_000;

/** What keeps an e-mail address from being plausible. */
export type EmailProblem = 'space' | 'at' | 'domain';

function hasSpaceOrControl(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (code < 0x20 || code === 0x7f || /\s/u.test(character)) return true;
  }
  return false;
}

/**
 * What keeps an e-mail address from being plausible, or undefined when it is: white space around it is
 * ignored; inside it there is none, exactly one "@" with something before it, and a domain of at least two
 * dot-separated labels. The support server refuses the same addresses.
 */
export function emailProblem(text: string): EmailProblem | undefined {
  const address = text.trim();
  if (hasSpaceOrControl(address)) return 'space';
  const parts = address.split('@');
  if (parts.length !== 2 || parts[0] === '') return 'at';
  const labels = parts[1].split('.');
  if (labels.length < 2 || labels.some((label) => label === '')) return 'domain';
  return undefined;
}

/** The number of characters (code points) of a text, as the support server counts them. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count += 1;
  return count;
}
