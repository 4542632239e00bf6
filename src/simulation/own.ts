/**
 * Lookups in tables keyed by names that may come from storage, the network or old saves:
 * own keys only, so a name such as `constructor` or `toString` never finds a built-in.
 */

/** True when key is a text naming one of the table's own entries. */
export function isOwnKey(table: object, key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

/** The table's own entry under key, or undefined. */
export function ownValue<T>(table: Readonly<Record<string, T>> | undefined, key: unknown): T | undefined {
  return table && isOwnKey(table, key) ? table[key] : undefined;
}
