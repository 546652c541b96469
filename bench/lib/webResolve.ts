/**
 * Lets Node load the app's platform modules as the web bundle does: a relative import that names no
 * file ("./loadMatcher") is tried with the ".web" suffix, as Metro and tsconfig.web.json resolve it.
 */
import Module from 'node:module';

type Resolve = (request: string, parent: unknown, isMain: boolean, options?: unknown) => string;

let installed = false;

export function resolveWebModules(): void {
  if (installed) return;
  installed = true;
  const mod = Module as unknown as { _resolveFilename: Resolve };
  const original = mod._resolveFilename;
  mod._resolveFilename = function (request, parent, isMain, options) {
    try {
      return original.call(this, request, parent, isMain, options);
    } catch (error) {
      if (!request.startsWith('.') || (error as NodeJS.ErrnoException).code !== 'MODULE_NOT_FOUND')
        throw error;
      return original.call(this, `${request}.web`, parent, isMain, options);
    }
  };
}
