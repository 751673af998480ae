// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mayPutFile, mayRead, mayWrite, type RequestAuth } from './embedded/access_rules';
import type { StoredMap } from './embedded/stored_values';
import {
  type Caller,
  callers,
  documentCases,
  type Fields,
  type FieldValue,
  fileCases,
  requestTime,
} from './testing/rules_cases';
import { type RuleMethod, type RuleValue, readRules } from './testing/rules_language';

/**
 * Three levels up from this folder is the project's root, so the rules are read from the files
 * there and not from a copy.
 */
const shipped = (name: string) =>
  readRules(readFileSync(new URL(`../../../${name}`, import.meta.url), 'utf8'));
const firestoreRules = shipped('firestore.rules');
const storageRules = shipped('storage.rules');

/**
 * A null caller is a signed-out one and stays null, the form both sets of rules take for a request
 * without an account.
 */
function authOf(caller: Caller): RequestAuth | null {
  return caller === null ? null : callers[caller];
}

/**
 * Converts a test value for the rules reader: plain values and dates pass as they are, while
 * arrays and maps are rebuilt with their contents converted in turn.
 */
function ruleValue(value: FieldValue): RuleValue {
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(ruleValue);
  return Object.fromEntries(Object.entries(value as Fields).map(([key, inner]) => [key, ruleValue(inner)]));
}

/** What the shipped documents rules answer. A list is asked of a document of the collection. */
function rulesAllowDocument(
  caller: Caller,
  method: RuleMethod,
  path: readonly string[],
  before?: Fields,
  after?: Fields,
) {
  // Rules match documents, not collections, so a list of `['songs']` is asked as `['songs',
  // 'any-document']`.
  const target = method === 'list' ? [...path, 'any-document'] : path;
  // The rules' own match begins at the database, so the path gets that prefix. A missing `before`
  // or `after` becomes a null resource, as the rules see a document that is not there.
  return firestoreRules.allows(method, ['databases', '(default)', 'documents', ...target], {
    request: {
      auth: ruleValue(authOf(caller) as unknown as FieldValue),
      time: requestTime,
      resource: after === undefined ? null : { data: ruleValue(after) },
    },
    resource: before === undefined ? null : { data: ruleValue(before) },
  });
}

/**
 * Takes the same arguments as `rulesAllowDocument`, so one row of the table can be put to both.
 */
function embeddedAllowsDocument(
  caller: Caller,
  method: RuleMethod,
  path: readonly string[],
  before?: Fields,
  after?: Fields,
) {
  const auth = authOf(caller);
  // Reads are decided by the uid and the path alone; the document's contents play no part.
  if (method === 'get' || method === 'list') return mayRead(auth?.uid ?? null, path);
  return mayWrite({
    auth,
    path: path as [string, ...string[]],
    before: before as StoredMap | undefined,
    after: after as StoredMap | undefined,
    time: requestTime,
  });
}

describe('the shipped rules and the embedded ones, on one table of cases', () => {
  it('answer every documents request alike', () => {
    for (const { name, caller, method, path, before, after, allowed } of documentCases) {
      // Soft expectations let the loop run through the whole table, so one run shows every row
      // that differs. The name and the source in the arrays tell which.
      expect
        .soft([name, 'firestore.rules', rulesAllowDocument(caller, method, path, before, after)])
        .toEqual([name, 'firestore.rules', allowed]);
      expect
        .soft([name, 'embedded', embeddedAllowsDocument(caller, method, path, before, after)])
        .toEqual([name, 'embedded', allowed]);
    }
  });

  it('answer every files request alike', () => {
    for (const { name, caller, method, path, contentType, size, allowed, rulesOnly } of fileCases) {
      const auth = authOf(caller);
      const resource = contentType === undefined ? null : { contentType, size: size ?? 0 };
      // Storage rules match from the bucket down: `a/b.jpg` is asked as `b/bucket/o/a/b.jpg`.
      const fromRules = storageRules.allows(method, ['b', 'bucket', 'o', ...path.split('/')], {
        request: { auth: ruleValue(auth as unknown as FieldValue), resource },
      });
      expect.soft([name, 'storage.rules', fromRules]).toEqual([name, 'storage.rules', allowed]);
      // Rows marked this way are checked against the shipped rules only.
      if (rulesOnly) continue;
      const uid = auth?.uid ?? null;
      // The embedded side has no function for reading files, so its answer is written out here:
      // any signed-in caller may get a file and nobody may list. The other methods go to
      // `mayPutFile`.
      const embedded =
        method === 'get'
          ? uid !== null
          : method === 'list'
            ? false
            : mayPutFile(uid, path, contentType ?? '', size ?? 0);
      expect.soft([name, 'embedded', embedded]).toEqual([name, 'embedded', allowed]);
    }
  });
});
