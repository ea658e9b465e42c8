/** Normalises a value for the lookups: text ignoring case, a number as its text form. */
function lookupForm(v: unknown): string | undefined {
  if (typeof v === 'string') return v.toLowerCase();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v).toLowerCase();
  return undefined;
}

/** A read-only list of child records in the order the server sent them. */
export class ChildList<T extends object> implements Iterable<T> {
  private readonly items: readonly T[];

  constructor(items: readonly T[] = []) {
    this.items = Object.freeze([...items]);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  count(): number {
    return this.items.length;
  }

  first(): T | undefined {
    return this.items[0];
  }

  at(index: number): T | undefined {
    return index >= 0 ? this.items[index] : undefined;
  }

  /** The first record whose `id` is the given id (a number matches its text form). */
  getById(id: number | string): T | undefined {
    return this.findBy('id' as keyof T & string, id);
  }

  /**
   * The first record whose field equals the value as a whole, ignoring the case of text;
   * a number matches its text form. A field or value without value matches nothing.
   */
  findBy(field: keyof T & string, value: unknown): T | undefined {
    const want = lookupForm(value);
    if (want === undefined) return undefined;
    return this.items.find((r) => lookupForm((r as Record<string, unknown>)[field]) === want);
  }

  filter(pred: (r: T) => boolean): T[] {
    return this.items.filter(pred);
  }

  some(pred: (r: T) => boolean): boolean {
    return this.items.some(pred);
  }

  map<U>(fn: (r: T, i: number) => U): U[] {
    return this.items.map(fn);
  }

  toArray(): T[] {
    return [...this.items];
  }
}
