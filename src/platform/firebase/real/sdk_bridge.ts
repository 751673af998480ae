/*
 * Translates values and errors between the app's own types and the SDK's. Writes and reads each
 * have a pair of functions, one for a value and one for a map, that call each other down through
 * nested data. The two call wrappers run an SDK operation and rethrow its failure in the app's
 * terms.
 */
import { FirebaseError } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  type DocumentData as SdkData,
  serverTimestamp,
  Timestamp,
} from 'firebase/firestore';
import { AuthError, CloudError } from '../errors';
import {
  CloudTimestamp,
  type CloudValue,
  type DocumentData,
  FieldSentinel,
  isPlainMap,
  type WriteData,
  type WriteValue,
} from '../values';

/**
 * The app's own classes are matched before arrays and plain maps; a value that fits no case goes
 * to the SDK unchanged.
 */
export function toSdkValue(value: WriteValue): unknown {
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldSentinel) {
    // Elements can hold time stamps themselves, so they are converted before the SDK sentinel is
    // made.
    const elements = value.elements.map(toSdkValue);
    if (value.kind === 'serverTimestamp') return serverTimestamp();
    return value.kind === 'arrayUnion' ? arrayUnion(...elements) : arrayRemove(...elements);
  }
  if (Array.isArray(value)) return value.map((element: WriteValue) => toSdkValue(element));
  if (isPlainMap(value)) return toSdkData(value as WriteData);
  return value;
}

export function toSdkData(data: WriteData): SdkData {
  const out: SdkData = {};
  for (const [field, value] of Object.entries(data)) out[field] = toSdkValue(value);
  return out;
}

/** Values the app does not use (references, geo points, bytes) are read as null. */
export function fromSdkValue(value: unknown): CloudValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  // Seconds and nanoseconds are copied separately, so nothing is rounded to milliseconds.
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) return fromSdkData(value);
  return null;
}

export function fromSdkData(data: { readonly [field: string]: unknown }): DocumentData {
  const out: { [field: string]: CloudValue } = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value);
  return out;
}

/** The SDK's errors become `CloudError`s with the code alone ("permission-denied", "object-not-found"). */
export function toCloudError(error: unknown): Error {
  if (error instanceof FirebaseError) {
    // Only these three prefixes are cut: "storage/object-not-found" becomes "object-not-found",
    // while "permission-denied" has none and stays as it is.
    return new CloudError(error.code.replace(/^(storage|messaging|firestore)\//, ''), error.message);
  }
  // An error the app threw itself, such as a refused path, keeps its type and code.
  return error instanceof Error ? error : new Error(String(error));
}

export function toAuthError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return new AuthError(error.code.slice('auth/'.length), error.message);
  }
  // Unlike `toCloudError`, this passes everything else on untouched, even a thrown value that is
  // not an Error.
  return error;
}

export async function cloudCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection skip the catch
    // below.
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}

export async function authCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}
