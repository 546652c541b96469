/**
 * The documents a web view has shown, in order, and which one is current: the list the back action
 * counts in. Both web view adapters feed it the addresses they commit; moves the app asks for are
 * announced first, so the next committed address lands on the right entry.
 *
 * A failed load is an entry here on every platform, so the back action from the error page ("two
 * steps back") reaches the document the reader came from. Where the web view keeps no entry of its own
 * for it (iOS: a failed load never commits), the entry is marked `unkept` and the web view is moved by
 * the steps it does have (`viewSteps`).
 */
interface Entry {
  readonly address: string;
  readonly unkept: boolean;
}

export class PageHistory {
  private entries: Entry[] = [];
  private index = -1;
  private pendingMove: number | null = null;

  get current(): string | undefined {
    return this.entries[this.index]?.address;
  }

  get length(): number {
    return this.entries.length;
  }

  canMove(steps: number): boolean {
    if (!Number.isInteger(steps)) return false;
    const target = this.index + steps;
    return target >= 0 && target < this.entries.length && !this.entries[target]!.unkept;
  }

  /** The address `steps` entries away, if there is one. */
  at(steps: number): string | undefined {
    return this.canMove(steps) ? this.entries[this.index + steps]!.address : undefined;
  }

  /** The steps the web view's own history takes for a move of `steps` here (its unkept entries left out). */
  viewSteps(steps: number): number {
    if (!this.canMove(steps)) return steps;
    const from = Math.min(this.index, this.index + steps);
    const to = Math.max(this.index, this.index + steps);
    let skipped = 0;
    for (let i = from; i <= to; i++) if (this.entries[i]!.unkept) skipped += 1;
    return steps < 0 ? steps + skipped : steps - skipped;
  }

  /** The app is about to move `steps` entries; the next committed address is that entry. */
  expectMove(steps: number): void {
    this.pendingMove = steps;
  }

  /** The current entry's address changed in place (the document replaced its own address). */
  replaced(address: string): void {
    const entry = this.entries[this.index];
    if (entry) this.entries[this.index] = { address, unkept: entry.unkept };
  }

  /**
   * A document became current. `backForward`: the web view itself walked its history (a swipe), so
   * the address is a neighbour rather than a new entry. `unkept`: the web view keeps no entry for it.
   */
  committed(address: string, backForward = false, unkept = false): void {
    const entry = { address, unkept };
    if (this.pendingMove !== null) {
      const target = Math.min(Math.max(this.index + this.pendingMove, 0), this.entries.length);
      this.pendingMove = null;
      this.index = target;
      this.entries[target] = entry;
      return;
    }
    if (address === this.current) return;
    if (backForward) {
      // The web view's neighbours: the nearest entries it keeps on either side.
      for (const direction of [-1, 1]) {
        let i = this.index + direction;
        while (this.entries[i]?.unkept) i += direction;
        if (this.entries[i]?.address === address) {
          this.index = i;
          return;
        }
      }
    }
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }
}
