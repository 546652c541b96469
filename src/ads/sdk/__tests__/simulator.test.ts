import { FakeClock } from '../../../testing/FakeClock';
import type { AppLovinInterstitialListener } from '../types';
import { AdMobSimulator } from '../simulator/AdMobSimulator';
import { AppLovinSimulator } from '../simulator/AppLovinSimulator';
import {
  CONSENT_STATUS_KEY,
  CONSENT_STORAGE_KEY,
  type ConsentRecord,
  ConsentSimulator,
  type SimulatedConsentAnswer,
  type SimulatedConsentNetwork,
  SimulatedConsentStore,
  simulatedConsentNetwork,
} from '../simulator/ConsentSimulator';
import { CONSENT_SLOW_REFRESH_MS, type SimulatorFlag, type SimulatorTiming, parseSimulatorFlags } from '../simulator/flags';

const UNIT = '0123456789abcdef';

/** Simulated delays on a fake clock, always the longest of each range, so the tests see the worst case. */
const timingOn = (clock: FakeClock): SimulatorTiming => ({
  after(ms, callback) {
    const timer = clock.setTimeout(callback, ms);
    return () => timer.cancel();
  },
  delay: (_min, max) => max,
});

function appLovin(...flags: SimulatorFlag[]) {
  const clock = new FakeClock();
  const events: string[] = [];
  const overlays: { network: string; onClose: () => void }[] = [];
  const sim = new AppLovinSimulator(new Set(flags), timingOn(clock), { show: (ad) => void overlays.push(ad) });
  const listener: AppLovinInterstitialListener = {
    onLoaded: (id, network) => void events.push(`loaded ${id} ${network}`),
    onLoadFailed: (id, code) => void events.push(`loadFailed ${id} ${code}`),
    onClicked: () => void events.push('clicked'),
    onDisplayed: () => void events.push('displayed'),
    onDisplayFailed: (_id, code) => void events.push(`displayFailed ${code}`),
    onHidden: () => void events.push('hidden'),
  };
  sim.setInterstitialListener(listener);
  return { clock, events, overlays, sim };
}

describe('the query flags', () => {
  it('reads comma-separated adsim flags and ignores unknown ones', () => {
    expect([...parseSimulatorFlags('?x=1&adsim=applovin-hang, Admob-Hang,bogus&adsim=instant')]).toEqual(['applovin-hang', 'admob-hang', 'instant']);
    expect(parseSimulatorFlags('').size).toBe(0);
  });
});

describe('the simulated AppLovin MAX', () => {
  it('answers initialise with a configuration map, then loads and shows an interstitial in the SDK’s order', async () => {
    const { clock, events, overlays, sim } = appLovin();
    const started = sim.initialize('key');
    sim.loadInterstitial(UNIT); // before the start: waits for it
    await clock.advance(200);
    await expect(started).resolves.toMatchObject({ countryCode: 'US' });
    expect(events).toEqual([]);
    await clock.advance(800);
    expect(events).toEqual([`loaded ${UNIT} AppLovin`]);
    await expect(sim.isInterstitialReady(UNIT)).resolves.toBe(true);

    sim.showInterstitial(UNIT);
    expect(overlays).toHaveLength(1);
    await clock.advance(150);
    expect(events.at(-1)).toBe('displayed');
    overlays[0]!.onClose();
    expect(events.slice(1)).toEqual(['displayed', 'hidden']);
    await expect(sim.isInterstitialReady(UNIT)).resolves.toBe(false);
  });

  it.each<[SimulatorFlag, string[]]>([
    ['interstitial-fail', [`loadFailed ${UNIT} 204`]],
    ['interstitial-displayfail', [`loaded ${UNIT} AppLovin`, 'displayFailed -4205']],
  ])('with %s raises the failure', async (flag, expected) => {
    const { clock, events, overlays, sim } = appLovin(flag);
    void sim.initialize('key');
    await clock.advance(200);
    sim.loadInterstitial(UNIT);
    await clock.advance(800);
    sim.showInterstitial(UNIT);
    await clock.advance(150);
    expect(events).toEqual(flag === 'interstitial-fail' ? [...expected, 'displayFailed -24'] : expected);
    expect(overlays).toEqual([]);
  });

  it('with applovin-hang never starts: initialise, loads and banners stay unanswered', async () => {
    const { clock, events, sim } = appLovin('applovin-hang');
    let settled = false;
    void sim.initialize('key').then(() => void (settled = true));
    sim.loadInterstitial(UNIT);
    const banner = jest.fn();
    sim.runBanner(UNIT, { onLoaded: banner, onLoadFailed: banner });
    await clock.advance(60_000);
    expect([settled, events, banner.mock.calls, sim.isStarted()]).toEqual([false, [], [], false]);
  });

  it('with interstitial-unready gives no readiness answer', async () => {
    const { clock, sim } = appLovin('interstitial-unready');
    let answered = false;
    void sim.isInterstitialReady(UNIT).then(() => void (answered = true));
    await clock.advance(10_000);
    expect(answered).toBe(false);
  });

  it('refreshes the banner every 30 s, each refresh raising loaded, until the view is released', async () => {
    const { clock, sim } = appLovin();
    void sim.initialize('key');
    await clock.advance(200);
    const loaded = jest.fn();
    const release = sim.runBanner(UNIT, { onLoaded: loaded, onLoadFailed: jest.fn() });
    await clock.advance(800 + 2 * (30_000 + 800));
    expect(loaded.mock.calls).toEqual([[1], [2], [3]]);
    release();
    await clock.advance(120_000);
    expect(loaded).toHaveBeenCalledTimes(3);
  });
});

describe('the simulated AdMob', () => {
  it.each<[SimulatorFlag[], string]>([
    [[], 'loaded'],
    [['native-fail'], 'failed 3'],
    [['admob-hang'], 'loaded'], // like the real SDK, loads do not wait for initialise
  ])('with flags %j answers a native load: %s', async (flags, expected) => {
    const clock = new FakeClock();
    const sim = new AdMobSimulator(new Set(flags), timingOn(clock));
    const seen: string[] = [];
    sim.loadNative({ onLoaded: () => void seen.push('loaded'), onFailed: (e) => void seen.push(`failed ${e.code}`) });
    await clock.advance(800);
    expect(seen).toEqual([expected]);
  });

  it('with admob-hang never answers initialise; a released ad raises nothing', async () => {
    const clock = new FakeClock();
    const sim = new AdMobSimulator(new Set(['admob-hang']), timingOn(clock));
    let settled = false;
    void sim.initialize().then(() => void (settled = true));
    const onLoaded = jest.fn();
    sim.loadBanner({ onLoaded, onFailed: onLoaded })();
    await clock.advance(10_000);
    expect([settled, onLoaded.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('the simulated consent platform', () => {
  const memory = (entries: Record<string, string> = {}) => ({
    entries,
    getItem: (key: string) => entries[key] ?? null,
    setItem: (key: string, value: string) => void (entries[key] = value),
  });

  function consentSim(regulated: boolean, store = memory(), network?: SimulatedConsentNetwork) {
    const clock = new FakeClock();
    const forms: { current: SimulatedConsentAnswer | undefined; answer: (a: SimulatedConsentAnswer) => void }[] = [];
    const consentStore = new SimulatedConsentStore(regulated, store);
    const sim = new ConsentSimulator(
      consentStore,
      timingOn(clock),
      { show: (current, answer) => void forms.push({ current, answer }) },
      network,
    );
    /** A start: refresh, then the form if required; answers with what the app would apply. */
    const start = async (answer?: SimulatedConsentAnswer) => {
      const before = await sim.lastKnown();
      const refreshing = sim.refresh();
      await clock.advance(1000);
      await refreshing;
      const gathering = sim.showFormIfRequired();
      await clock.advance(0);
      if (answer) forms.at(-1)!.answer(answer);
      return { before, after: await gathering };
    };
    return { sim, forms, start, store, consentStore, clock };
  }

  const CONSENT = { storage: true, personalisedAds: true };
  const REFUSE = { storage: false, personalisedAds: false };
  const STORAGE_ONLY = { storage: true, personalisedAds: false };

  it.each([
    ['Consent', CONSENT, true, true],
    ['Do not consent', REFUSE, false, false],
    ['storage only, under Manage options', STORAGE_ONLY, true, false],
  ])('in a regulated region asks on the first start; "%s" is kept and holds on the next start without a form', async (_name, answer, canRequestAds, userConsent) => {
    const first = consentSim(true);
    const { before, after } = await first.start(answer);
    expect(before).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    expect(first.forms).toHaveLength(1);
    expect(after).toEqual({ canRequestAds, privacyOptionsRequired: true });
    expect(await first.sim.userConsent()).toBe(userConsent);

    const next = consentSim(true, first.store);
    const again = await next.start();
    expect(again.before).toEqual({ canRequestAds, privacyOptionsRequired: true });
    expect(again.after).toEqual({ canRequestAds, privacyOptionsRequired: true });
    expect(next.forms).toHaveLength(0);
  });

  it('reopens the form from the privacy options with the earlier choice, and applies the new one', async () => {
    const { sim, forms, start } = consentSim(true);
    await start(REFUSE);
    const reopened = sim.showPrivacyOptions();
    expect(forms.at(-1)!.current).toEqual(REFUSE);
    forms.at(-1)!.answer(CONSENT);
    expect(await reopened).toEqual({ canRequestAds: true, privacyOptionsRequired: true });
  });

  it('outside regulated regions allows ads once the first refresh has said so, and from the start after it; no form, no consent to tell', async () => {
    const first = consentSim(false);
    const { before, after } = await first.start();
    // UMP's first start: nothing is known until a refresh has answered.
    expect(before).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    expect(await first.sim.lastKnownStatus()).toBe('notRequired');
    expect(after).toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    expect(await first.sim.showPrivacyOptions()).toEqual(after);
    expect(first.forms).toHaveLength(0);
    expect(await first.sim.userConsent()).toBeUndefined();

    const next = consentSim(false, first.store);
    expect(await next.sim.lastKnownStatus()).toBe('notRequired');
    expect((await next.start()).before).toEqual({ canRequestAds: true, privacyOptionsRequired: false });
  });

  it.each([
    ['a first start', {}, 'unknown'],
    ['after a refused answer', { [CONSENT_STORAGE_KEY]: JSON.stringify(REFUSE), [CONSENT_STATUS_KEY]: 'obtained' }, 'obtained'],
    ['after a form left unanswered', { [CONSENT_STATUS_KEY]: 'required' }, 'required'],
    ['with a damaged kept status', { [CONSENT_STATUS_KEY]: 'maybe' }, 'unknown'],
  ])('tells the kept status before the refresh: %s', async (_name, entries, status) => {
    const { sim } = consentSim(true, memory({ ...entries }));
    expect(await sim.lastKnownStatus()).toBe(status);
  });

  it('"consent-slow" answers the refresh after 3.5 s; "consent-offline" fails it until the browser is online again or the page is shown again', async () => {
    const slow = consentSim(false, memory(), simulatedConsentNetwork(parseSimulatorFlags('?adsim=consent-slow'), undefined));
    let answered = false;
    void slow.sim.refresh().then(() => (answered = true));
    await slow.clock.advance(CONSENT_SLOW_REFRESH_MS - 1);
    expect(answered).toBe(false);
    await slow.clock.advance(1);
    expect(answered).toBe(true);

    const window = new EventTarget();
    const offline = consentSim(false, memory(), simulatedConsentNetwork(parseSimulatorFlags('?adsim=consent-offline'), window));
    const failed = offline.sim.refresh();
    await offline.clock.advance(1000);
    await expect(failed).rejects.toThrow(/offline/);
    expect(await offline.sim.lastKnownStatus()).toBe('unknown');
    window.dispatchEvent(new Event('online'));
    const refreshed = offline.sim.refresh();
    await offline.clock.advance(1000);
    await expect(refreshed).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });

    // Or the page shown again after being hidden: the connection came back while in the background.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const away = consentSim(false, memory(), simulatedConsentNetwork(parseSimulatorFlags('?adsim=consent-offline'), new EventTarget(), page));
    const show = (state: string) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    show('visible');
    const stillOffline = away.sim.refresh();
    await away.clock.advance(1000);
    await expect(stillOffline).rejects.toThrow(/offline/);
    show('hidden');
    show('visible');
    const back = away.sim.refresh();
    await away.clock.advance(1000);
    await expect(back).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
  });

  it.each(['not json', '{"storage": "yes", "personalisedAds": true}', 'null'])('treats a damaged kept answer (%s) as none, so the form asks again', async (raw) => {
    const { forms, start } = consentSim(true, memory({ [CONSENT_STORAGE_KEY]: raw }));
    const { before } = await start(CONSENT);
    expect(before.canRequestAds).toBe(false);
    expect(forms).toHaveLength(1);
  });

  it('the simulated networks report what they were told and what they read from the kept answer', async () => {
    const store = new SimulatedConsentStore(true, memory({ [CONSENT_STORAGE_KEY]: JSON.stringify(STORAGE_ONLY) }));
    const records: ConsentRecord[] = [];
    const clock = new FakeClock();
    const max = new AppLovinSimulator(new Set(), timingOn(clock), { show: () => undefined }, { store, report: (r) => void records.push(r) });
    const admob = new AdMobSimulator(new Set(), timingOn(clock), { store, report: (r) => void records.push(r) });
    max.setHasUserConsent(false);
    void max.initialize('key');
    void admob.initialize();
    await clock.advance(1000);
    max.setHasUserConsent(true);
    expect(records).toEqual([
      { network: 'AppLovin MAX', hasUserConsent: false, gdprApplies: true, consentStringStorage: true },
      { network: 'AdMob', gdprApplies: true, ads: 'limited' },
      { network: 'AppLovin MAX', hasUserConsent: true, gdprApplies: true, consentStringStorage: true },
    ]);
  });
});
