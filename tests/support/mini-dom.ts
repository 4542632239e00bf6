/**
 * A small element tree for Node tests of screens that build their own elements: ids, children,
 * classes, style, dataset, text, a few attributes, and listeners on the document.
 */
export class MiniEl {
  id = '';
  tagName: string;
  className = '';
  hidden = false;
  src = '';
  alt = '';
  type = '';
  disabled = false;
  scrollTop = 0;
  scrollHeight = 100;
  style: Record<string, string> = {};
  dataset: Record<string, string> = {};
  children: MiniEl[] = [];
  parent: MiniEl | null = null;
  onclick: (() => void) | null = null;
  private text = '';
  constructor(tag: string) {
    this.tagName = tag.toUpperCase();
  }
  get classList() {
    const list = () => this.className.split(/\s+/).filter(Boolean);
    const set = (l: string[]) => void (this.className = l.join(' '));
    return {
      add: (...c: string[]) => set([...new Set([...list(), ...c])]),
      remove: (...c: string[]) => set(list().filter((x) => !c.includes(x))),
      contains: (c: string) => list().includes(c),
      toggle: (c: string, on?: boolean) => {
        const v = on ?? !list().includes(c);
        if (v) set([...new Set([...list(), c])]);
        else set(list().filter((x) => x !== c));
        return v;
      },
    };
  }
  get textContent(): string {
    return this.children.length ? this.children.map((c) => c.textContent).join('') : this.text;
  }
  set textContent(v: string) {
    this.replaceChildren();
    this.text = String(v);
  }
  set innerHTML(v: string) {
    this.replaceChildren();
    this.text = String(v);
  }
  get innerHTML(): string {
    return this.text;
  }
  appendChild(c: MiniEl): MiniEl {
    c.remove();
    c.parent = this;
    this.children.push(c);
    return c;
  }
  append(...cs: MiniEl[]): void {
    for (const c of cs) this.appendChild(c);
  }
  replaceChildren(...cs: MiniEl[]): void {
    for (const c of this.children) c.parent = null;
    this.children = [];
    this.text = '';
    this.append(...cs);
  }
  remove(): void {
    if (!this.parent) return;
    this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
  }
  /** By one class name only, depth first. */
  querySelector(sel: string): MiniEl | null {
    const cls = sel.startsWith('.') ? sel.slice(1) : null;
    for (const c of this.children) {
      if (cls && c.classList.contains(cls)) return c;
      const d = c.querySelector(sel);
      if (d) return d;
    }
    return null;
  }
  addEventListener(): void {}
}

export interface MiniDom {
  els: Map<string, MiniEl>;
  body: MiniEl;
  /** Listeners the code added to the document, by event type. */
  on: Map<string, ((e: unknown) => void)[]>;
  remove(): void;
}

/** Installs a `document` whose getElementById finds the listed ids (and a `body`). */
export function installMiniDom(ids: readonly string[]): MiniDom {
  const els = new Map(ids.map((id) => {
    const e = new MiniEl('div');
    e.id = id;
    return [id, e] as const;
  }));
  const body = new MiniEl('body');
  const on = new Map<string, ((e: unknown) => void)[]>();
  (globalThis as { document?: unknown }).document = {
    body,
    getElementById: (id: string) => els.get(id) ?? null,
    createElement: (tag: string) => new MiniEl(tag),
    addEventListener: (t: string, fn: (e: unknown) => void) => on.set(t, [...(on.get(t) ?? []), fn]),
  };
  return { els, body, on, remove: () => delete (globalThis as { document?: unknown }).document };
}

/** A media element that plays when asked and ends when the test says so. */
export class FakeAudio {
  static made: FakeAudio[] = [];
  src = '';
  volume = 1;
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  onended: (() => void) | null = null;
  played: string[] = [];
  private errs: (() => void)[] = [];
  constructor() {
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    this.currentTime = 0;
    this.played.push(this.src);
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(t: string, fn: () => void): void {
    if (t === 'error') this.errs.push(fn);
  }
  /** The voice plays to its end. */
  finish(): void {
    this.paused = true;
    this.ended = true;
    this.onended?.();
  }
  /** The file cannot be played. */
  fail(): void {
    this.paused = true;
    for (const f of this.errs) f();
  }
}
