/**
 * What an error does to the running app: a render error stays inside its screen, and an error the
 * platform flags fatal is reported while the app goes on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  type ErrorUtilsShape,
  type GlobalErrorHandler,
  createGuardedZone,
} from '../../platform/GuardedZone.native';
import { flushPromises } from '../../testing/FakeClock';
import { PAGE_1, PAGE_3, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderShell } from '../../testing/render';
import type { PageWebViewProps } from '../../webpage/WebView.types';

const BROKEN = `downloaded_assets${PAGE_3}/index.html`;

// The web view port, faked; the document of one page fails to render.
function MockPageWebView(props: PageWebViewProps) {
  if (props.initialAssetKey === BROKEN) throw new Error('render failed');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{`document ${props.initialAssetKey}`}</Text>;
}
jest.mock('../../webpage/WebView', () => ({
  ...jest.requireActual('../../webpage/WebView'),
  PageWebView: MockPageWebView,
}));

async function showDashboard() {
  const runtime = createTestRuntime(appConfig());
  renderShell(runtime);
  await act(flushPromises);
  return runtime;
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await flushPromises();
  });
}

describe('a render error in one screen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.mocked(console.error).mockRestore());

  it('is reported, leaves that screen closable by back, and the dashboard usable', async () => {
    const runtime = await showDashboard();
    await press(screen.getByRole('button', { name: 'Vornhale Mod Apk' }));
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    expect(runtime.errors).toEqual([expect.objectContaining({ message: 'render failed' })]);

    await press(screen.getByTestId('failed-back'));
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    await press(screen.getByRole('button', { name: 'ABOUT THE GAME' }));
    expect(screen.getByText(`document downloaded_assets${PAGE_1}/index.html`)).toBeTruthy();
    expect(runtime.errors).toHaveLength(1);
  });
});

describe('the guarded zone on phones', () => {
  /** React Native's own handler, as a release build has it: a fatal error ends the app. */
  function platformHandlers() {
    const state = { ended: false, logged: [] as unknown[] };
    let handler: GlobalErrorHandler = (error, isFatal) => {
      if (isFatal) state.ended = true;
      else state.logged.push(error);
    };
    const errorUtils: ErrorUtilsShape = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => void (handler = next),
    };
    return { state, errorUtils, raise: (error: unknown, isFatal: boolean) => handler(error, isFatal) };
  }

  it.each([true, false])(
    'reports an uncaught error (fatal: %s) and the app is still on screen',
    async (isFatal) => {
      const runtime = await showDashboard();
      const platform = platformHandlers();
      createGuardedZone(platform.errorUtils, undefined).install(runtime.reportError);
      const error = new Error('uncaught');
      act(() => platform.raise(error, isFatal));
      act(() => platform.raise(new Error('and again'), isFatal));
      expect(runtime.errors).toEqual([error, expect.objectContaining({ message: 'and again' })]);
      // Handed on to the handler before as non-fatal: logged, the app goes on.
      expect(platform.state).toEqual({ ended: false, logged: runtime.errors });
      expect(screen.getByRole('button', { name: 'ABOUT THE GAME' })).toBeTruthy();
    },
  );

  it('reports unhandled rejections through the Hermes tracker', () => {
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    const hermes = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) =>
        void (onUnhandled = options.onUnhandled),
    };
    const errors: unknown[] = [];
    createGuardedZone(undefined, hermes).install((error) => errors.push(error));
    onUnhandled!(1, 'rejected');
    expect(errors).toEqual(['rejected']);
  });
});
