/**
 * The documents a web view has shown, in order, and which one is current: the list the back action
 * counts in. Both web view adapters feed it the addresses they commit; moves the app asks for are
 * announced first, so the next committed address lands on the right entry.
 */
export class PageHistory {
  private entries: string[] = [];
  private index = -1;
  private pendingMove: number | null = null;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  canMove(steps: number): boolean {
    if (!Number.isInteger(steps)) return false;
    const target = this.index + steps;
    return target >= 0 && target < this.entries.length;
  }

  /** The address `steps` entries away, if there is one. */
  at(steps: number): string | undefined {
    return this.canMove(steps) ? this.entries[this.index + steps] : undefined;
  }

  /** The app is about to move `steps` entries; the next committed address is that entry. */
  expectMove(steps: number): void {
    this.pendingMove = steps;
  }

  /**
   * A document became current. `backForward`: the web view itself walked its history (a swipe), so
   * the address is a neighbour rather than a new entry.
   */
  committed(address: string, backForward = false): void {
    if (this.pendingMove !== null) {
      const target = Math.min(Math.max(this.index + this.pendingMove, 0), this.entries.length);
      this.pendingMove = null;
      this.index = target;
      this.entries[target] = address;
      return;
    }
    if (address === this.current) return;
    if (backForward) {
      if (this.entries[this.index - 1] === address) {
        this.index -= 1;
        return;
      }
      if (this.entries[this.index + 1] === address) {
        this.index += 1;
        return;
      }
    }
    this.entries.splice(this.index + 1);
    this.entries.push(address);
    this.index = this.entries.length - 1;
  }
}
