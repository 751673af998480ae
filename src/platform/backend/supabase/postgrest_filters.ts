import type { Condition, FilterValue, MatchMode, SimpleCondition } from '../types';

/**
 * Conditions as PostgREST query parameters. Every value is data: LIKE wildcards in a user's text
 * are escaped, and values inside or-groups and lists are quoted, so that `, ( ) . " \` cannot
 * end a value or add a condition.
 */

/** A filter on one column, or an or-group: its members joined by commas (the client adds the brackets). */
export type FilterParam =
  | { readonly key: 'or'; readonly members: string }
  | { readonly key: 'column'; readonly column: string; readonly operator: string; readonly value: string };

export function filterParam(condition: Condition): FilterParam {
  if (condition.op === 'or') {
    const members = condition.conditions.map((member) => {
      const { operator, value } = operation(member, quote);
      return `${member.column}.${operator}.${value}`;
    });
    return { key: 'or', members: members.join(',') };
  }
  return { key: 'column', column: condition.column, ...operation(condition, String) };
}

/** `asValue` writes a single value: as it stands at the top level, quoted inside an or-group. */
function operation(condition: SimpleCondition, asValue: (value: FilterValue) => string) {
  switch (condition.op) {
    case 'eq':
    case 'neq':
      return { operator: condition.op, value: asValue(condition.value) };
    case 'in':
      return { operator: 'in', value: `(${condition.values.map(quote).join(',')})` };
    case 'isNull':
      return { operator: 'is', value: 'null' };
    case 'notNull':
      return { operator: 'not.is', value: 'null' };
    case 'ilike':
    case 'notIlike': {
      const negation = condition.op === 'notIlike' ? 'not.' : '';
      // PostgREST reads "*" in a LIKE pattern as "%", with no escape, so such a text is
      // matched by an escaped case-insensitive regular expression instead.
      if (condition.text.includes('*')) {
        return {
          operator: `${negation}imatch`,
          value: asValue(regexPattern(condition.text, condition.mode)),
        };
      }
      return { operator: `${negation}ilike`, value: asValue(likePattern(condition.text, condition.mode)) };
    }
  }
}

/** The user's text as a LIKE pattern that matches it literally; wildcards only where the mode puts them. */
export function likePattern(text: string, mode: MatchMode): string {
  const escaped = text.replace(/[\\%_]/g, (character) => `\\${character}`);
  switch (mode) {
    case 'contains':
      return `%${escaped}%`;
    case 'startsWith':
      return `${escaped}%`;
    case 'exact':
      return escaped;
  }
}

function regexPattern(text: string, mode: MatchMode): string {
  const escaped = text.replace(/[\\^$.|?*+()[\]{}]/g, (character) => `\\${character}`);
  switch (mode) {
    case 'contains':
      return escaped;
    case 'startsWith':
      return `^${escaped}`;
    case 'exact':
      return `^${escaped}$`;
  }
}

/** A value in PostgREST's double quotes, with `"` and `\` escaped by a backslash. */
export function quote(value: FilterValue): string {
  return `"${String(value).replace(/[\\"]/g, (character) => `\\${character}`)}"`;
}
