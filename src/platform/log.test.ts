import { describe, expect, it } from 'vitest';
import { batchedLines } from './log';

describe('batchedLines', () => {
  it('writes the lines waiting at a flush in one call, in order, and schedules once per batch', () => {
    const written: string[] = [];
    const scheduled: (() => void)[] = [];
    const lines = batchedLines(
      (text) => written.push(text),
      (flush) => scheduled.push(flush),
    );
    lines.sink('first');
    lines.sink('second');
    expect(written).toEqual([]);
    expect(scheduled).toHaveLength(1);

    scheduled[0]();
    expect(written).toEqual(['first\nsecond']);

    lines.sink('third');
    expect(scheduled).toHaveLength(2);
    // A page that goes away flushes before the idle moment; the late scheduled flush finds nothing.
    lines.flush();
    scheduled[1]();
    expect(written).toEqual(['first\nsecond', 'third']);
  });
});
