import { FakeAnalytics, FakeOrientation } from '../../testing/fakes';
import { DASHBOARD, PAGE_1, appConfig } from '../../testing/fixtures';
import { diffStacks } from '../AppShell';
import { NavigationService } from '../NavigationService';
import { OrientationObserver, ReturnObserver, type RouteObserver } from '../observers';
import { PAGE_SCREENS, isUnnamedRoute } from '../routes';

const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT = ['portraitUp', 'portraitDown'];

describe('OrientationObserver', () => {
  it.each([
    ['/custompage_audio_guide', PORTRAIT],
    ['/my-podcast', PORTRAIT],
    ['/radio', PORTRAIT],
    ['/RADIO', ALL],
    [PAGE_1, ALL],
  ])('allows for a push of %s', async (name, expected) => {
    const orientation = new FakeOrientation();
    new OrientationObserver(orientation, fail).onPush({ name }, undefined);
    expect(orientation.settings).toEqual([expected]);
  });

  it('follows the route that becomes visible on pop, and changes nothing for unnamed routes or an emptied stack', () => {
    const orientation = new FakeOrientation();
    const observer = new OrientationObserver(orientation, fail);
    observer.onPush({ name: undefined }, { name: PAGE_1 });
    observer.onPop({ name: '/audio' }, { name: PAGE_1 });
    observer.onPop({ name: PAGE_1 }, undefined);
    expect(orientation.settings).toEqual([ALL]);
  });
});

describe('ReturnObserver', () => {
  const config = appConfig();

  function setup() {
    const analytics = new FakeAnalytics();
    const navigation = new NavigationService({ logEvent: (n, p) => analytics.logEvent(n, p) });
    const hooked: string[] = [];
    navigation.addHook({ beforeNavigate: async (p) => (hooked.push(p.routeName), false), afterNavigate: () => undefined });
    return { analytics, hooked, observer: new ReturnObserver(config.pages, navigation, fail) };
  }

  it('runs the hooks for the closed page when a configured page is popped', async () => {
    const { observer, hooked, analytics } = setup();
    observer.onPush({ name: DASHBOARD }, undefined);
    observer.onPush({ name: PAGE_1 }, { name: DASHBOARD });
    observer.onPop({ name: PAGE_1 }, { name: DASHBOARD });
    await flush();
    expect(hooked).toEqual([PAGE_1]);
    expect(analytics.events).toEqual([{ name: 'v3-navigation', params: { to: 'CustomPageConfig' } }]);
  });

  it('runs the hooks for the remembered page when a dialog is closed', async () => {
    const { observer, hooked } = setup();
    observer.onPush({ name: PAGE_1 }, { name: DASHBOARD });
    observer.onPush({ name: undefined }, { name: PAGE_1 });
    observer.onPop({ name: undefined }, { name: PAGE_1 });
    await flush();
    expect(hooked).toEqual([PAGE_1]);
  });

  it('does nothing when the last route is popped', async () => {
    const { observer, hooked } = setup();
    observer.onPush({ name: DASHBOARD }, undefined);
    observer.onPop({ name: DASHBOARD }, undefined);
    await flush();
    expect(hooked).toEqual([]);
    expect(observer.lastRouteName).toBe(DASHBOARD);
  });
});

describe('diffStacks', () => {
  // Pages share their kind's screen and carry their route name; sub-documents and dialogs have none.
  const r = (key: string, name: string) =>
    isUnnamedRoute(name) ? { key, name } : { key, name: PAGE_SCREENS.custom, params: { routeName: name } };

  function record() {
    const events: string[] = [];
    const observer: RouteObserver = {
      onPush: (route, below) => events.push(`push ${route.name ?? '-'} over ${below ? (below.name ?? '-') : 'none'}`),
      onPop: (route, visible) => events.push(`pop ${route.name ?? '-'} to ${visible ? (visible.name ?? '-') : 'none'}`),
    };
    return { events, observer };
  }

  it.each([
    ['the initial route', [], [r('1', 'A')], ['push A over none']],
    ['a push', [r('1', 'A')], [r('1', 'A'), r('2', 'B')], ['push B over A']],
    ['a second route of the same page', [r('1', 'A')], [r('1', 'A'), r('2', 'A')], ['push A over A']],
    ['an unnamed document', [r('1', 'A')], [r('1', 'A'), r('2', '__document')], ['push - over A']],
    ['a pop', [r('1', 'A'), r('2', 'B')], [r('1', 'A')], ['pop B to A']],
    ['two pops at once', [r('1', 'A'), r('2', 'B'), r('3', '__dialog')], [r('1', 'A')], ['pop - to B', 'pop B to A']],
    ['a replacement', [r('1', 'A'), r('2', 'B')], [r('1', 'A'), r('3', 'C')], ['pop B to A', 'push C over A']],
  ])('reports %s', (_name, before, after, expected) => {
    const { events, observer } = record();
    diffStacks(before, after, [observer]);
    expect(events).toEqual(expected);
  });
});

function fail(error: unknown): never {
  throw error;
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
