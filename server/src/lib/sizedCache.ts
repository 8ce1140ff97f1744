/**
 * A map of values kept within a memory budget: each value is kept with the
 * bytes it holds, and the least recently used go first once the budget is
 * spent. A value larger than the whole budget is not kept.
 */
export class SizedCache<V> {
  private readonly items = new Map<string, { value: V; size: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The value kept under `key`, without counting it as used. */
  peek(key: string): V | undefined {
    return this.items.get(key)?.value;
  }

  /** Counts the value under `key` as the most recently used. */
  touch(key: string): void {
    const item = this.items.get(key);
    if (!item) return;
    this.items.delete(key);
    this.items.set(key, item);
  }

  /** Keeps `value` under `key` in place of what was there, as the most recently used. */
  set(key: string, value: V, size: number): void {
    this.delete(key);
    if (size > this.maxBytes) return;
    this.items.set(key, { value, size });
    this.bytes += size;
    for (const oldKey of this.items.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldKey);
    }
  }

  delete(key: string): void {
    const item = this.items.get(key);
    if (!item) return;
    this.items.delete(key);
    this.bytes -= item.size;
  }

  /** Memory the kept values take, as counted against the budget. */
  get size(): number {
    return this.bytes;
  }
}
