import { main } from './main';
import { startShell } from './startShell';

/** Phones: everything runs as the bundle does (its modules on first use), the root registered at once. */
export function boot(): void {
  main(startShell);
}
