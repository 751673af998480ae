// @vitest-environment node
import { FirebaseError, initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { RealDocuments } from './real/real_documents';

/** The SDK retries a transaction whose function failed with one of its own retryable errors. */
const sdk = vi.hoisted(() => ({
  seen: [] as unknown[],
  runTransaction: vi.fn(async (_db: unknown, update: (transaction: unknown) => Promise<unknown>) => {
    const contended = { get: async () => Promise.reject(new FirebaseError('aborted', 'contention')) };
    const settled = { get: async () => ({ exists: () => false, data: () => undefined, id: 'likes' }) };
    for (const transaction of [contended, settled]) {
      try {
        return await update(transaction);
      } catch (error) {
        sdk.seen.push(error);
        if (!(error instanceof FirebaseError && error.code === 'aborted')) throw error;
      }
    }
  }),
}));

vi.mock('firebase/firestore', async (original) => ({
  ...(await original<typeof import('firebase/firestore')>()),
  runTransaction: sdk.runTransaction,
}));

describe('real documents: transactions', () => {
  it("hands a contended read's error back to the SDK unchanged, so that it retries", async () => {
    const documents = new RealDocuments(
      getFirestore(initializeApp({ apiKey: 'k', projectId: 'demo-virelune' }, 'tx')),
    );
    const attempts = vi.fn();
    const found = await documents.runTransaction(async (transaction) => {
      attempts();
      return (await transaction.get(['app_meta', 'likes'])).exists;
    });
    expect(found).toBe(false);
    expect(attempts).toHaveBeenCalledTimes(2);
    expect(sdk.seen[0]).toBeInstanceOf(FirebaseError);
  });
});
