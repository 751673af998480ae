/** The longest address mail systems carry (RFC 5321 path limit less the angle brackets). */
export const MAX_EMAIL_LENGTH = 254;

/**
 * One text without spaces, one "@", and a domain of at least two dot-separated labels. Quotes,
 * one-letter top-level domains and local parts in any script pass, as the accounts cloud takes them.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/u;

/**
 * The one address rule of the sign-in, sign-up and reset forms and of the embedded accounts, so that
 * an address one of them takes, the others take too. `address` is judged as given (callers trim).
 */
export function isEmailAddress(address: string): boolean {
  return [...address].length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(address);
}
