import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../platform/log';

/** Drops debug lines for the tests of the calling file: failures they log on purpose stay quiet. */
export function quietLog(): void {
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink((line) => console.debug(line)));
}
