/** A binary min-heap of ids by key, for the route search. */
export class MinHeap {
  private readonly ids: number[] = [];
  private readonly keys: number[] = [];

  get size(): number {
    return this.ids.length;
  }

  push(id: number, key: number): void {
    let i = this.ids.length;
    this.ids.push(id);
    this.keys.push(key);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((this.keys[parent] as number) <= key) break;
      this.move(parent, i);
      i = parent;
    }
    this.ids[i] = id;
    this.keys[i] = key;
  }

  /** The id with the smallest key and that key; the heap must not be empty. */
  pop(): { id: number; key: number } {
    const top = { id: this.ids[0] as number, key: this.keys[0] as number };
    const lastId = this.ids.pop() as number;
    const lastKey = this.keys.pop() as number;
    const n = this.ids.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        let child = 2 * i + 1;
        if (child >= n) break;
        if (child + 1 < n && (this.keys[child + 1] as number) < (this.keys[child] as number)) child += 1;
        if ((this.keys[child] as number) >= lastKey) break;
        this.move(child, i);
        i = child;
      }
      this.ids[i] = lastId;
      this.keys[i] = lastKey;
    }
    return top;
  }

  private move(from: number, to: number): void {
    this.ids[to] = this.ids[from] as number;
    this.keys[to] = this.keys[from] as number;
  }
}
