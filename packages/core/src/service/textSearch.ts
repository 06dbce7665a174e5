import { toUpper } from '../util/conversion';

/** Turkish folded "contains": both sides through `toUpper`; an absent field never matches. */
export function foldedContains(field: string | null | undefined, folded: string): boolean {
  return field !== undefined && field !== null && toUpper(field).includes(folded);
}

/** Turkish folded equality; an absent field never matches. */
export function foldedEquals(field: string | null | undefined, folded: string): boolean {
  return field !== undefined && field !== null && toUpper(field) === folded;
}

/** An absent or empty search text selects everything. */
export function isEmptySearch(text: string | null | undefined): text is null | undefined | '' {
  return text === undefined || text === null || text === '';
}
