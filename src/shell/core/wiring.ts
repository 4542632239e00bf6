/**
 * The start-up wiring's ledger. Every hook table the page fills at start-up (the frame's hooks,
 * the flow's calls, the link's owners and page record, the hosts and sources handed down to the
 * layers below) tells here which of its entries must be handed in and which were; a wire that is
 * forgotten, or handed in twice, then shows as a fault at start-up instead of a button that does
 * nothing. Entries whose default is a real behaviour ("nothing to draw yet") are simply not
 * listed as needed.
 */
const needed = new Map<string, readonly string[]>();
const counts = new Map<string, number>();

/** A hook table names the entries that start-up must hand in (none: the setter itself; null: nothing). */
export function needsWiring(table: string, keys: readonly string[] | null): void {
  if (keys) needed.set(table, keys);
  else needed.delete(table);
}

/** A hook table's setter records the entries it was handed. */
export function wired(table: string, keys: Iterable<string> = ['']): void {
  for (const k of keys) {
    const id = table + (k ? '.' + k : '');
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
}

/** Every needed entry never handed in, and every entry handed in more than once. */
export function wiringFaults(): string[] {
  const faults: string[] = [];
  for (const [table, keys] of needed) {
    for (const k of keys.length ? keys : ['']) {
      const id = table + (k ? '.' + k : '');
      if (!counts.get(id)) faults.push(id + ' never wired');
    }
  }
  for (const [id, n] of counts) if (n > 1) faults.push(id + ' wired ' + n + ' times');
  return faults;
}

/** Forgets what was handed in (tests boot the wiring more than once). */
export function resetWiring(): void {
  counts.clear();
}
