import type { GuardedZone } from './GuardedZone.types';

interface EarlyErrors {
  readonly errors: unknown[];
  stop(): void;
}

const EARLY = '__earlyErrors';

/**
 * For index.html, before the app's script (which the export starts once the first screen is painted):
 * keeps the page's errors and unhandled rejections until the zone is installed and reports them.
 */
export const EARLY_ERROR_SCRIPT = `(function(){var errors=[];function onError(e){errors.push(e.error||new Error(e.message));}function onRejection(e){errors.push(e.reason);}addEventListener('error',onError);addEventListener('unhandledrejection',onRejection);window.${EARLY}={errors:errors,stop:function(){removeEventListener('error',onError);removeEventListener('unhandledrejection',onRejection);}};})();`;

export function createGuardedZone(target: Window = window): GuardedZone {
  return {
    install(onError) {
      target.addEventListener('error', (event) => {
        onError(event.error ?? new Error(event.message));
        // Reported: the page shows nothing of it.
        event.preventDefault();
      });
      target.addEventListener('unhandledrejection', (event) => {
        onError(event.reason);
        event.preventDefault();
      });
      const early = (target as unknown as { [EARLY]?: EarlyErrors })[EARLY];
      if (early && Array.isArray(early.errors) && typeof early.stop === 'function') {
        delete (target as unknown as { [EARLY]?: EarlyErrors })[EARLY];
        early.stop();
        for (const error of early.errors.splice(0)) onError(error);
      }
    },
  };
}
