import type { HistoryMarker, HistoryPort } from "./history";

/**
 * The browser history as tests need it: traversals are queued and land only
 * when `flush` runs, like the browser's, which answers a `go` in a later
 * task. A `pushState` made while a traversal is queued is lost when that
 * traversal lands, as it is in Chromium. `lostWrites` counts such writes
 * behind our own traversals, `lostToRider` those behind the rider's presses
 * (a race no page can see coming).
 */
export class FakeHistory implements HistoryPort {
  entries: (HistoryMarker | undefined)[];
  index: number;
  /** Whether a back went past the first entry: the app was left. */
  left = false;
  lostWrites = 0;
  lostToRider = 0;
  /** Whether the rider's presses and our own traversals were ever queued together. */
  mixed = false;
  private queue: { delta: number; byRider: boolean }[] = [];
  private listeners = new Set<(marker: HistoryMarker | undefined) => void>();

  /** `earlier`: entries before the app's own, such as an earlier page load's. */
  constructor(earlier: readonly (HistoryMarker | undefined)[] = []) {
    this.entries = [...earlier, undefined];
    this.index = this.entries.length - 1;
  }

  pushState(marker: HistoryMarker): void {
    if (this.queue.length > 0) {
      if (this.queue.some((t) => !t.byRider)) this.lostWrites++;
      else this.lostToRider++;
      return;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), marker];
    this.index++;
  }

  replaceState(marker: HistoryMarker): void {
    this.entries[this.index] = marker;
  }

  go(delta: number): void {
    this.enqueue(delta, false);
  }

  /** The rider's back (-1), forward (+1) or a jump of several entries. */
  user(delta: number): void {
    this.enqueue(delta, true);
  }

  private enqueue(delta: number, byRider: boolean): void {
    if (this.queue.some((t) => t.byRider !== byRider)) this.mixed = true;
    this.queue.push({ delta, byRider });
  }

  listen(listener: (marker: HistoryMarker | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Lands every queued traversal, and those they queue, in order. */
  flush(limit = 100): void {
    for (let i = 0; i < limit && this.queue.length > 0; i++) this.step();
  }

  /** Lands the oldest queued traversal. */
  step(): void {
    const traversal = this.queue.shift();
    if (!traversal) return;
    const { delta } = traversal;
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    const marker = this.entries[target];
    for (const listener of this.listeners) listener(marker);
  }

  /** The route ids of the entries, `null` for an entry that is not ours. */
  ids(session: string): (number | null)[] {
    return this.entries.map((m) => (m && m.session === session ? m.id : null));
  }
}
