// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// A binary min-heap of numeric ids keyed by numbers, reused across queries without allocating.

export class MinHeap {
  private ids = new Float64Array(256);
  private keys = new Float64Array(256);
  length = 0;

  clear(): void {
    this.length = 0;
  }

  push(id: number, key: number): void {
    if (this.length === this.ids.length) this.grow();
    let i = this.length++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const parentKey = this.keys[parent]!;
      if (parentKey <= key) break;
      this.ids[i] = this.ids[parent]!;
      this.keys[i] = parentKey;
      i = parent;
    }
    this.ids[i] = id;
    this.keys[i] = key;
  }

  /** Key of the smallest entry; only when length > 0. */
  peekKey(): number {
    return this.keys[0]!;
  }

  /** Removes and returns the id of the smallest entry; only when length > 0. */
  pop(): number {
    const top = this.ids[0]!;
    const last = --this.length;
    if (last > 0) {
      const id = this.ids[last]!;
      const key = this.keys[last]!;
      let i = 0;
      for (;;) {
        let child = 2 * i + 1;
        if (child >= last) break;
        if (child + 1 < last && this.keys[child + 1]! < this.keys[child]!) child++;
        if (this.keys[child]! >= key) break;
        this.ids[i] = this.ids[child]!;
        this.keys[i] = this.keys[child]!;
        i = child;
      }
      this.ids[i] = id;
      this.keys[i] = key;
    }
    return top;
  }

  private grow(): void {
    const ids = new Float64Array(this.ids.length * 2);
    ids.set(this.ids);
    this.ids = ids;
    const keys = new Float64Array(this.keys.length * 2);
    keys.set(this.keys);
    this.keys = keys;
  }
}
