import type { FontLoader } from '../ui/fonts/FontLoader.types';

/** A font loader whose loads finish when the test says so. */
export class FakeFontLoader implements FontLoader {
  readonly requested: string[] = [];
  private readonly pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();

  load(name: string): Promise<void> {
    this.requested.push(name);
    return new Promise((resolve, reject) => this.pending.set(name, { resolve, reject }));
  }

  finish(name: string): void {
    this.pending.get(name)?.resolve();
  }

  fail(name: string, message = 'network down'): void {
    this.pending.get(name)?.reject(new Error(message));
  }
}
