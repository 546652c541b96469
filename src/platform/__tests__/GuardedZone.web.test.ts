import { EARLY_ERROR_SCRIPT, createGuardedZone } from '../GuardedZone.web';

/** A window enough for the zone and the page's inline script: an event target with its own properties. */
function fakeWindow() {
  const target = new EventTarget() as EventTarget & Record<string, unknown>;
  const run = new Function('addEventListener', 'removeEventListener', 'window', EARLY_ERROR_SCRIPT);
  return {
    target,
    runInlineScript: () => run(target.addEventListener.bind(target), target.removeEventListener.bind(target), target),
    fail(error: unknown) {
      const event = new Event('error', { cancelable: true }) as Event & { error?: unknown; message?: string };
      event.error = error;
      target.dispatchEvent(event);
    },
  };
}

describe('errors of the page before the app has started', () => {
  it('are kept by the inline script and reported once the zone is installed, then only by the zone', () => {
    const page = fakeWindow();
    page.runInlineScript();
    const early = new Error('before the app');
    page.fail(early);
    const onError = jest.fn();
    createGuardedZone(page.target as unknown as Window).install(onError);
    expect(onError.mock.calls).toEqual([[early]]);
    expect(page.target.__earlyErrors).toBeUndefined();

    const later = new Error('after');
    page.fail(later);
    expect(onError.mock.calls).toEqual([[early], [later]]);
  });

  it('leave a page without the inline script as it was', () => {
    const page = fakeWindow();
    const onError = jest.fn();
    createGuardedZone(page.target as unknown as Window).install(onError);
    const error = new Error('x');
    page.fail(error);
    expect(onError.mock.calls).toEqual([[error]]);
  });
});
