/*
 * Checks the serving order when reads and writes arrive mixed, before and after a request is
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { RequestQueue } from './request_queue';

describe('RequestQueue', () => {
  it('serves writes ahead of the reads queued before them, each kind in its own order', () => {
    const queue = new RequestQueue<{ id: string; write?: boolean }>();
    for (const id of ['r1', 'w1', 'r2', 'r3', 'w2']) queue.push({ id, write: id.startsWith('w') });
    // The queue stood at w1, w2, r1, r2, r3; later r4 joins the end and w3 goes in before r1.
    expect(queue.shift()?.id).toBe('w1');
    queue.push({ id: 'r4' });
    queue.push({ id: 'w3', write: true });
    expect(queue.takeAll().map((request) => request.id)).toEqual(['w2', 'w3', 'r1', 'r2', 'r3', 'r4']);
    expect(queue.length).toBe(0);
  });
});
