/** The few element features the link and the dispatcher touch, for Node tests: ids, text, classes, hidden. */
export interface FakeEl {
  id: string;
  textContent: string;
  hidden: boolean;
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): boolean; contains(c: string): boolean };
  classes: Set<string>;
}

function el(id: string): FakeEl {
  const classes = new Set<string>();
  return {
    id,
    textContent: '',
    hidden: false,
    classes,
    classList: {
      add: (c) => void classes.add(c),
      remove: (c) => void classes.delete(c),
      toggle: (c, on) => {
        const v = on ?? !classes.has(c);
        if (v) classes.add(c);
        else classes.delete(c);
        return v;
      },
      contains: (c) => classes.has(c),
    },
  };
}

/** Installs a `document` whose getElementById makes the listed ids on demand; returns the elements. */
export function installFakeDom(ids: readonly string[]): { els: Map<string, FakeEl>; remove(): void } {
  const els = new Map<string, FakeEl>(ids.map((id) => [id, el(id)]));
  (globalThis as { document?: unknown }).document = { getElementById: (id: string) => els.get(id) ?? null };
  return { els, remove: () => delete (globalThis as { document?: unknown }).document };
}
