/*
 * Answers a collection query from rows already in memory. The filter values are brought into
 * stored form once, then the rows are filtered, sorted and cut to the limit, in that order, so the
 * limit takes the first rows of the sorted result. evaluateQuery does not look at whether the
 * limit is valid; checkQuery does that and has to be called before it.
 */
import { CloudError } from '../errors';
import type { CollectionQuery } from '../types';
import type { DocumentRow } from './cloud_database';
import { compareStored, compareTexts, fieldAt, storedEqual, storedFromCloud } from './stored_values';

export function checkQuery(query: CollectionQuery): void {
  const { limit } = query;
  if (limit !== undefined && !(Number.isInteger(limit) && limit > 0)) {
    throw new CloudError('invalid-argument', `A query limit must be a positive whole number: ${limit}`);
  }
}

/** Filters, orders and limits a collection's documents as the cloud does. */
export function evaluateQuery(rows: readonly DocumentRow[], query: CollectionQuery): DocumentRow[] {
  const filters = (query.where ?? []).map((filter) => ({
    field: filter.field,
    value: storedFromCloud(filter.equals),
  }));
  const orders = query.orderBy ?? [];
  const matching = rows.filter(
    (row) =>
      filters.every((filter) => {
        const value = fieldAt(row.data, filter.field);
        return value !== undefined && storedEqual(value, filter.value);
      }) && orders.every((order) => fieldAt(row.data, order.field) !== undefined),
  );
  // Rows that tie on the orders follow the direction of the last one: ordered by title descending,
  // equal titles come with descending ids. Without orders the ids ascend.
  const idDirection = orders.at(-1)?.direction === 'desc' ? -1 : 1;
  matching.sort((a, b) => {
    for (const order of orders) {
      const difference = compareStored(
        fieldAt(a.data, order.field) ?? null,
        fieldAt(b.data, order.field) ?? null,
      );
      if (difference !== 0) return order.direction === 'desc' ? -difference : difference;
    }
    return idDirection * compareTexts(a.id, b.id);
  });
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}
