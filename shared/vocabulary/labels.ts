/** Table lookups by any text: a key the table lacks gives undefined, and the caller decides what to show. */
export function lookupLabel<T extends object>(table: T, key: string | null | undefined): string | undefined {
  return key != null && Object.prototype.hasOwnProperty.call(table, key)
    ? (table as Record<string, string>)[key]
    : undefined;
}

/** A label from a table, or the empty text for a key the table lacks. */
export function labelOf(table: object, key: string | null | undefined): string {
  return lookupLabel(table, key) ?? '';
}
