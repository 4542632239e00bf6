/**
 * Empty string-to-string table; typing alone makes it read-only, not a runtime freeze.
 */
export const BADGES: Readonly<Record<string, string>> = {};
