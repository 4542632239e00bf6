/** The few element features the link, the dispatcher and the shell's bars touch, for Node tests: ids, text, classes, hidden, style. */
export interface FakeEl {
  id: string;
  textContent: string;
  hidden: boolean;
  style: Record<string, string>;
  dataset: Record<string, string>;
  attrs: Map<string, string>;
  getAttribute(k: string): string | null;
  setAttribute(k: string, v: string): void;
  removeAttribute(k: string): void;
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): boolean; contains(c: string): boolean };
  classes: Set<string>;
}

function el(id: string): FakeEl {
  const classes = new Set<string>();
  const attrs = new Map<string, string>();
  return {
    attrs,
    getAttribute: (k) => attrs.get(k) ?? null,
    setAttribute: (k, v) => void attrs.set(k, String(v)),
    removeAttribute: (k) => void attrs.delete(k),
    id,
    textContent: '',
    hidden: false,
    style: {},
    dataset: {},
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

/** Installs a `document` whose getElementById finds the listed ids (and a `body`); returns the elements. */
export function installFakeDom(ids: readonly string[]): { els: Map<string, FakeEl>; body: FakeEl; remove(): void } {
  const els = new Map<string, FakeEl>(ids.map((id) => [id, el(id)]));
  const body = el('body');
  (globalThis as { document?: unknown }).document = { getElementById: (id: string) => els.get(id) ?? null, body };
  return { els, body, remove: () => delete (globalThis as { document?: unknown }).document };
}
