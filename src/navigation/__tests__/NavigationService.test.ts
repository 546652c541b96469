import type { PageConfig } from '../../config/AppConfig';
import { FakeAnalytics, deferred } from '../../testing/fakes';
import { DASHBOARD, PAGE_1, appConfig } from '../../testing/fixtures';
import { type NavigationHook, NavigationService, UnknownRouteError } from '../NavigationService';

const config = appConfig();
const page = config.index.pageFor(PAGE_1)!;

function setup(prepare?: (page: PageConfig) => Promise<void> | void) {
  const analytics = new FakeAnalytics();
  const service = new NavigationService({ logEvent: (n, p) => analytics.logEvent(n, p) }, prepare);
  const pushed: string[] = [];
  const navigator = {
    push(route: string) {
      if (!config.index.pageFor(route)) throw new UnknownRouteError(route);
      pushed.push(route);
    },
  };
  return { analytics, service, pushed, navigator };
}

function recordingHook(answer: boolean, log: string[], name: string): NavigationHook & { proceeds: (() => void)[] } {
  const proceeds: (() => void)[] = [];
  return {
    proceeds,
    async beforeNavigate(target: PageConfig, proceed: () => void) {
      log.push(`${name}.before ${target.routeName}`);
      proceeds.push(proceed);
      return answer;
    },
    afterNavigate(target: PageConfig) {
      log.push(`${name}.after ${target.routeName}`);
    },
  };
}

describe('NavigationService', () => {
  it('with no hooks logs "v3-navigation" and pushes at once', async () => {
    const { analytics, service, pushed, navigator } = setup();
    await service.openPage(page, navigator);
    expect(analytics.events).toEqual([{ name: 'v3-navigation', params: { to: 'CustomPageConfig' } }]);
    expect(pushed).toEqual([PAGE_1]);
  });

  it('asks every hook in order, even after one took over, handing each the same proceed callback', async () => {
    const { service, pushed, navigator, analytics } = setup();
    const log: string[] = [];
    const a = recordingHook(true, log, 'a');
    const b = recordingHook(false, log, 'b');
    service.addHook(a);
    service.addHook(b);
    await service.openPage(page, navigator);
    expect(log).toEqual([`a.before ${PAGE_1}`, `b.before ${PAGE_1}`]);
    expect(a.proceeds[0]).toBe(b.proceeds[0]);
    expect(pushed).toEqual([]);

    a.proceeds[0]!();
    expect(log.slice(2)).toEqual([`a.after ${PAGE_1}`, `b.after ${PAGE_1}`]);
    expect(analytics.names()).toEqual(['v3-navigation']);
    expect(pushed).toEqual([PAGE_1]);
  });

  it('waits for each hook before asking the next', async () => {
    const { service, navigator, pushed } = setup();
    const gate = deferred<boolean>();
    const asked: string[] = [];
    service.addHook({ beforeNavigate: () => (asked.push('slow'), gate.promise), afterNavigate: () => undefined });
    service.addHook({ beforeNavigate: async () => (asked.push('second'), false), afterNavigate: () => undefined });
    const done = service.openPage(page, navigator);
    await Promise.resolve();
    expect(asked).toEqual(['slow']);
    gate.resolve(false);
    await done;
    expect(asked).toEqual(['slow', 'second']);
    expect(pushed).toEqual([PAGE_1]);
  });

  it('leaves the user where they are when a hook takes over and never proceeds', async () => {
    const { service, navigator, pushed, analytics } = setup();
    service.addHook(recordingHook(true, [], 'holder'));
    await service.openPage(page, navigator);
    expect(pushed).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('pushes once even when a hook calls proceed twice', async () => {
    const { service, navigator, pushed } = setup();
    const hook = recordingHook(true, [], 'h');
    service.addHook(hook);
    await service.openPage(page, navigator);
    hook.proceeds[0]!();
    hook.proceeds[0]!();
    expect(pushed).toEqual([PAGE_1]);
  });

  it('fails without changing the stack for a route missing from the route table', async () => {
    const { service, navigator, pushed } = setup();
    const missing = { ...page, routeName: '/custompage_1000000000_0000000000' };
    await expect(service.openPage(missing, navigator)).rejects.toThrow(UnknownRouteError);
    expect(pushed).toEqual([]);
  });

  it('ends the pipeline with the error of a failing hook and does not push', async () => {
    const { service, navigator, pushed } = setup();
    service.addHook({ beforeNavigate: async () => Promise.reject(new Error('hook broke')), afterNavigate: () => undefined });
    await expect(service.openPage(page, navigator)).rejects.toThrow('hook broke');
    expect(pushed).toEqual([]);
  });

  it.each([
    ['CustomPageConfig', PAGE_1],
    ['DashboardConfig', DASHBOARD],
    ['AboutPageConfig', '/about'],
  ])('reports "to" = %s', async (typeName, route) => {
    const { service, analytics } = setup();
    await service.runHooks(config.index.pageFor(route)!, () => undefined);
    expect(analytics.events[0]?.params).toEqual({ to: typeName });
  });

  describe('preparing the page before its screen is pushed', () => {
    it('prepares once the hooks let the navigation go, before it is logged, and pushes once the preparation settles', async () => {
      const prepared: string[] = [];
      const ready = deferred<void>();
      const logged: number[] = [];
      const { service, navigator, pushed, analytics } = setup((target) => {
        prepared.push(target.routeName);
        logged.push(analytics.events.length);
        return ready.promise;
      });
      const hook = recordingHook(true, [], 'ad');
      service.addHook(hook);
      await service.openPage(page, navigator);
      // Held by the hook: nothing prepared yet.
      expect(prepared).toEqual([]);
      hook.proceeds[0]!();
      expect(prepared).toEqual([PAGE_1]);
      expect(logged).toEqual([0]);
      expect(analytics.names()).toEqual(['v3-navigation']);
      await Promise.resolve();
      expect(pushed).toEqual([]);
      ready.resolve();
      await ready.promise;
      await Promise.resolve();
      expect(pushed).toEqual([PAGE_1]);
    });

    it('pushes in the same turn when the preparation has nothing to wait for', async () => {
      const { service, navigator, pushed } = setup(() => undefined);
      const done = service.openPage(page, navigator);
      await Promise.resolve();
      expect(pushed).toEqual([PAGE_1]);
      await done;
    });

    it('still fails to the caller when the push after a preparation fails', async () => {
      const { service, navigator, pushed } = setup(() => Promise.resolve());
      const missing = { ...page, routeName: '/custompage_1000000000_0000000000' };
      await expect(service.openPage(missing, navigator)).rejects.toThrow(UnknownRouteError);
      expect(pushed).toEqual([]);
    });

    it('is not asked when the hooks run for a screen already shown', async () => {
      const prepare = jest.fn(() => Promise.resolve());
      const { service, analytics } = setup(prepare);
      await service.runHooks(page, () => undefined);
      expect(prepare).not.toHaveBeenCalled();
      expect(analytics.names()).toEqual(['v3-navigation']);
    });
  });
});
