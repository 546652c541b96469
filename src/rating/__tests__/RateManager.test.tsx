import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FontStore, setFontStore } from '../../ui/fonts/fontStore';
import type { AppConfig } from '../../config/AppConfig';
import { ThemeContext } from '../../config/RuntimeContext';
import type { DialogSpec } from '../../navigation/routes';
import { FakeClock, flushPromises } from '../../testing/FakeClock';
import { createFakeServices, deferred, FakePreferences } from '../../testing/fakes';
import { appConfig } from '../../testing/fixtures';
import { DAY_MS } from '../RateConditions';
import { RateManager } from '../RateManager';
import { RateDialog } from '../RateDialog';

// Fonts that never finish loading: the views draw in the platform font and nothing re-renders behind the test's back.
beforeAll(() => setFontStore(new FontStore({ load: () => new Promise<void>(() => undefined) })));

const T = Date.UTC(2026, 2, 1, 12);
const MIN_DATE = 'rateApp_minimumDate';
const LAUNCHES = 'rateApp_launches';
const NO_MORE = 'rateApp_doNotOpenAgain';

function start(
  stored: Record<string, unknown> = {},
  options: { now?: number; config?: AppConfig; preferences?: FakePreferences } = {},
) {
  const clock = new FakeClock(options.now ?? T);
  const preferences = options.preferences ?? new FakePreferences(stored);
  const services = createFakeServices({ clock, preferences });
  const errors: unknown[] = [];
  const manager = new RateManager(services, (e) => void errors.push(e), RateDialog);
  const config = options.config ?? appConfig();
  manager.setUp(config);
  const dialogs: DialogSpec[] = [];
  const host = { pushDialog: (d: DialogSpec) => void dialogs.push(d) };
  /** A drawn frame asks; lets the asynchronous part of showing run. */
  const frame = async () => {
    manager.showIfDue(host);
    await flushPromises();
  };
  return { clock, preferences, services, manager, config, dialogs, frame, errors };
}

const stored = (p: FakePreferences) => ({
  date: p.values.get(MIN_DATE),
  launches: p.values.get(LAUNCHES),
  never: p.values.get(NO_MORE),
});

/** Renders the newest dialog; `closed` counts its close calls. */
function openDialog(dialogs: DialogSpec[], config: AppConfig) {
  const spec = dialogs.at(-1)!;
  const closed = { count: 0 };
  render(
    <ThemeContext.Provider value={config.theme}>
      {spec.render(() => void closed.count++) as ReactElement}
    </ThemeContext.Provider>,
  );
  return { spec, closed };
}

describe('RateManager', () => {
  it('on the first start at T stores T + 1 day and one launch, and stays quiet up to that instant', async () => {
    const app = start();
    await flushPromises();
    expect(app.preferences.writes).toEqual([{ [MIN_DATE]: T + DAY_MS, [LAUNCHES]: 1, [NO_MORE]: false }]);

    await app.frame();
    await app.clock.advance(DAY_MS); // exactly the minimum date: not yet due
    await app.frame();
    expect(app.dialogs).toHaveLength(0);

    await app.clock.advance(1);
    await app.frame();
    expect(app.dialogs).toHaveLength(1);
  });

  it('on a later start ignores the frames drawn while reading and shows the dialog at the first frame after', async () => {
    const app = start({ [MIN_DATE]: T - DAY_MS - 1, [LAUNCHES]: 3, [NO_MORE]: false });
    app.manager.showIfDue({ pushDialog: (d) => void app.dialogs.push(d) }); // the launch's dashboard: still reading
    await flushPromises();
    expect(stored(app.preferences)).toEqual({ date: T - DAY_MS - 1, launches: 4, never: false });
    expect(app.dialogs).toHaveLength(0);

    await app.frame();
    expect(app.dialogs).toHaveLength(1);
    openDialog(app.dialogs, app.config);
    expect(screen.getByText('Rate app')).toBeTruthy();
    expect(screen.getByText(app.config.rate.message)).toBeTruthy();
    const labels = screen.getAllByText(/^(RATE|MAYBE LATER|NO THANKS)$/).map((t) => t.props.children);
    expect(labels).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it('opens no second dialog while one is open, and may open again once it was answered', async () => {
    const app = start({ [MIN_DATE]: T - 1 });
    await flushPromises();
    await app.frame();
    await app.frame();
    await app.frame();
    expect(app.dialogs).toHaveLength(1);

    app.dialogs[0]!.onDismiss?.();
    await flushPromises();
    await app.clock.advance(DAY_MS + 1);
    await app.frame();
    expect(app.dialogs).toHaveLength(2);
  });

  it.each([
    ['"MAYBE LATER"', () => void fireEvent.press(screen.getByText('MAYBE LATER'))],
    ['a dismissal (tap outside, back)', (spec: DialogSpec) => spec.onDismiss?.()],
  ])(
    '%s at U waits until after U + 1 day and leaves the launches as they were',
    async (_, answer: (spec: DialogSpec) => void) => {
      const app = start({ [MIN_DATE]: T - 1, [LAUNCHES]: 7 });
      await flushPromises();
      const U = T + 5 * DAY_MS;
      app.clock.set(U);
      await app.frame();
      const { spec } = openDialog(app.dialogs, app.config);
      answer(spec);
      await flushPromises();
      expect(stored(app.preferences)).toEqual({ date: U + DAY_MS, launches: 8, never: false });

      await app.clock.advance(DAY_MS);
      await app.frame();
      expect(app.dialogs).toHaveLength(1);
      await app.clock.advance(1);
      await app.frame();
      expect(app.dialogs).toHaveLength(2);
    },
  );

  it.each([
    ['RATE', [['com.Tessmoor.gameguide', '']]],
    ['NO THANKS', []],
  ])(
    '"%s" stores the answer before the dialog closes and ends the prompt for good',
    async (label, storePages) => {
      const preferences = new FakePreferences({ [MIN_DATE]: T - 1 });
      const app = start({}, { preferences });
      await flushPromises();
      await app.frame();
      const { closed } = openDialog(app.dialogs, app.config);

      const save = deferred<void>();
      const realSetMany = preferences.setMany.bind(preferences);
      preferences.setMany = async (values) => {
        await save.promise;
        return realSetMany(values);
      };
      fireEvent.press(screen.getByText(label));
      fireEvent.press(screen.getByText(label)); // a second tap while saving changes nothing
      await flushPromises();
      expect(closed.count).toBe(0);
      expect(app.services.storeReview.storePagesOpened).toEqual([]);

      save.resolve();
      await flushPromises();
      expect(closed.count).toBe(1);
      expect(preferences.values.get(NO_MORE)).toBe(true);
      expect(app.services.storeReview.storePagesOpened).toEqual(storePages);

      await app.clock.advance(1000 * DAY_MS);
      await app.frame();
      const restarted = start({}, { preferences, now: app.clock.now() });
      await flushPromises();
      await restarted.frame();
      expect([app.dialogs.length, restarted.dialogs.length]).toEqual([1, 0]);
    },
  );

  it('ignores a store page that cannot be opened', async () => {
    const app = start({ [MIN_DATE]: T - 1 });
    app.services.storeReview.openStorePage = () => Promise.reject(new Error('no store'));
    await flushPromises();
    await app.frame();
    const { closed } = openDialog(app.dialogs, app.config);
    fireEvent.press(screen.getByText('RATE'));
    await flushPromises();
    expect(closed.count).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('on iOS with the system prompt available requests it instead of the dialog and postpones by the remind days', async () => {
    const app = start({ [MIN_DATE]: T - 1, [LAUNCHES]: 2 });
    app.services.storeReview.nativeAvailable = true;
    await flushPromises();
    await app.frame();
    await app.frame();
    expect(app.dialogs).toHaveLength(0);
    expect(app.services.storeReview.nativeRequests).toBe(1);
    expect(stored(app.preferences)).toEqual({ date: T + DAY_MS, launches: 3, never: false });
  });

  it('when disabled reads, writes and shows nothing', async () => {
    const config = appConfig((content) => (content.rate.enabled = false));
    const app = start({ [MIN_DATE]: T - DAY_MS }, { config, now: T + 10 * DAY_MS });
    await flushPromises();
    await app.frame();
    expect(app.preferences.reads).toEqual([]);
    expect(app.preferences.writes).toEqual([]);
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    [
      'a minimum date stored as text',
      { [MIN_DATE]: String(T - DAY_MS) },
      { date: T + DAY_MS, launches: 1, never: false },
    ],
    [
      'a fractional launch count',
      { [MIN_DATE]: T - DAY_MS, [LAUNCHES]: 2.5 },
      { date: T - DAY_MS, launches: 1, never: false },
    ],
    [
      'the flag stored as the text "true"',
      { [MIN_DATE]: T - DAY_MS, [NO_MORE]: 'true' },
      { date: T - DAY_MS, launches: 1, never: false },
    ],
  ])('treats %s as absent and overwrites it', async (_, values, expected) => {
    const app = start(values);
    await flushPromises();
    expect(stored(app.preferences)).toEqual(expected);
  });

  it('keeps the prompt off when the stored values cannot be read', async () => {
    const preferences = new FakePreferences({ [MIN_DATE]: T - DAY_MS });
    preferences.failReads = true;
    const app = start({}, { preferences });
    await flushPromises();
    await app.frame();
    expect(app.manager.isReady).toBe(false);
    expect(app.dialogs).toEqual([]);
  });

  it('can be set up only once', () => {
    const app = start();
    expect(() => app.manager.setUp(app.config)).toThrow('already set up');
  });
});
