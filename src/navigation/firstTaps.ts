/**
 * Taps on the first screen's tiles made before the app could answer them: on the page the export drew
 * before its script ran (an inline script of index.html notes them in `window.__firstTaps`), and on that
 * screen once hydrated (FirstScreen). The dashboard, once up, opens the page of the last one, once.
 */
const QUEUE = '__firstTaps';

type Holder = { [QUEUE]?: string[] };

export function noteFirstTap(routeName: string): void {
  const holder = globalThis as Holder;
  if (!Array.isArray(holder[QUEUE])) holder[QUEUE] = [];
  holder[QUEUE].push(routeName);
}

/** The route of the last tap not yet answered, and forgets every tap. */
export function takeFirstTap(): string | undefined {
  const holder = globalThis as Holder;
  const taps = holder[QUEUE];
  holder[QUEUE] = [];
  const last = Array.isArray(taps) ? taps[taps.length - 1] : undefined;
  return typeof last === 'string' ? last : undefined;
}

/**
 * The inline script of index.html: notes taps (clicks) on elements carrying data-first-route until the
 * first screen is hydrated, when its own handlers take over.
 */
export const FIRST_TAP_SCRIPT = `(function(){var q=window.${QUEUE}=[];document.addEventListener('click',function(e){if(window.__firstScreenLive)return;var t=e.target&&e.target.closest&&e.target.closest('[data-first-route]');if(t)q.push(t.getAttribute('data-first-route'));},true);})();`;
