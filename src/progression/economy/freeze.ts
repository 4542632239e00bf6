/** Freezes a constant table and everything under it: the page and the game server share these tables. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as object)) deepFreeze(v);
  }
  return value;
}

const SEALED = new WeakSet<object>();

/** A set that refuses changes once made: shared tables hand out sets that no caller may grow. */
export class ConstSet<T> extends Set<T> {
  constructor(values?: Iterable<T>) {
    super(values);
    SEALED.add(this);
  }
  override add(value: T): this {
    if (SEALED.has(this)) throw new TypeError('constant set');
    return super.add(value);
  }
  override delete(_value: T): boolean {
    throw new TypeError('constant set');
  }
  override clear(): void {
    throw new TypeError('constant set');
  }
}
