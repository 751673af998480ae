import { AuthError } from '../errors';

/** Wrong passwords an address may have in a row before it has to wait. */
const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;

/**
 * Slows down the guessing of passwords, as the online accounts cloud does: from the fifth wrong
 * password in a row for an address, the address waits before its next try, twice as long after each
 * further failure. A right password starts the count again. Unknown addresses count alike, so that
 * the answers tell nobody which addresses have accounts.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, { readonly count: number; readonly until: number }>();

  constructor(private readonly now: () => number) {}

  /** Throws "too-many-requests" while the address has to wait. */
  check(address: string): void {
    const failures = this.failures.get(address);
    if (failures !== undefined && this.now() < failures.until) {
      throw new AuthError('too-many-requests', 'Too many wrong passwords for this address; try again later');
    }
  }

  failed(address: string): void {
    const count = (this.failures.get(address)?.count ?? 0) + 1;
    const wait =
      count < FREE_FAILURES ? 0 : Math.min(FIRST_WAIT_MS * 2 ** (count - FREE_FAILURES), LONGEST_WAIT_MS);
    this.failures.set(address, { count, until: this.now() + wait });
  }

  succeeded(address: string): void {
    this.failures.delete(address);
  }
}
