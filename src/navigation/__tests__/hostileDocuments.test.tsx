/**
 * The hostile documents of the browser journeys (e2e/isolation-attacks.test.ts, e2e/fixtures/hostile/)
 * on the models of the phone's native side, under each preset: built into the app package by the phone
 * build's own copy step, shown by the web view model through the real phone adapter. The outcome is the
 * browser's: the guard runs first, nothing opens and no screen is pushed without a tap, forged and
 * sub-frame messages say nothing, and a real tap still opens the outside site once.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import * as webViewModule from 'react-native-webview';

import type { TracedContainer } from '../namedContainer';
import { flushPromises } from '../../testing/FakeClock';
import { createUrlLauncher } from '../../platform/UrlLauncher.native';
import { createFakeServices } from '../../testing/fakes';
import { DASHBOARD, PAGE_1, appConfig, createTestRuntime } from '../../testing/fixtures';
import { type BundledApp, bundleApp } from '../../testing/native/bundle';
import { LinkingModel } from '../../testing/native/linking';
import type { NativeWebViewModel } from '../../testing/native/webView';
import { renderShell } from '../../testing/render';
import { DOCUMENT_ROUTE } from '../routes';

const { webViewFake } = webViewModule as unknown as typeof import('../../../__mocks__/react-native-webview');

const platform = Platform.OS === 'ios' ? 'ios' : 'android';
const OUT = 'https://www.example.net/';
const HOSTILE = path.join(__dirname, '..', '..', '..', 'e2e', 'fixtures', 'hostile');
const fixture = (name: string) => fs.readFileSync(path.join(HOSTILE, name), 'utf8');
/** A link a reader can tap in each placement document (the fixtures have only their onload script). */
const withOutsideLink = (html: string) => html.replace('</body>', `<p><a href="${OUT}outside">out</a></p></body>`);

/** Where the browser journeys put each hostile document, and the link on the attack hub that opens it. */
const DOCUMENTS = {
  'custompage_1662718892_e1cdc58020/index.html': fixture('attacks.html'),
  'custompage_1662728321_1f4460566e/index.html': withOutsideLink(fixture('comment-head.html')),
  'custompage_1662918051_3572f49689/index.html': withOutsideLink(fixture('attribute-head.html')),
  'custompage_1670855721_07c6963ccd/index.html': withOutsideLink(fixture('script-first.html')),
};

let mockLinking: LinkingModel;
jest.mock('expo-web-browser', () => ({ openBrowserAsync: (url: string) => mockLinking.openBrowserAsync(url) }));
beforeEach(() => {
  mockLinking = new LinkingModel(platform, { installed: ['http', 'https', 'mailto'] });
  jest.spyOn(Linking, 'canOpenURL').mockImplementation((url) => mockLinking.canOpenURL(url));
  jest.spyOn(Linking, 'openURL').mockImplementation((url) => mockLinking.openURL(url));
});
afterEach(() => jest.restoreAllMocks());

let app: BundledApp;
beforeAll(() => {
  app = bundleApp(platform, {
    edit: (folders) => {
      for (const [file, html] of Object.entries(DOCUMENTS)) fs.writeFileSync(path.join(folders.downloaded_assets, file), html);
    },
  });
  webViewFake.model = app.package;
});
afterAll(() => {
  webViewFake.model = undefined;
  app.remove();
});

const webView = (): NativeWebViewModel => {
  const native = webViewFake.last.native;
  if (!native) throw new Error('the top web view has no model');
  return native;
};

async function step(run: () => void) {
  await act(async () => {
    run();
    await flushPromises();
  });
  await act(flushPromises);
  await act(flushPromises);
}

/** The app on the hostile hub (page 1's tile), and what it has launched (other apps, the browser sheet). */
async function openHub() {
  const services = Object.assign(createFakeServices({ assets: app.assets, platform }), { urlLauncher: createUrlLauncher() });
  const runtime = createTestRuntime(appConfig(), services);
  renderShell(runtime);
  await act(flushPromises);
  const stack = () => (runtime.services.crashReporting.container as TracedContainer).getRootState()?.routes.map((r) => r.name);
  await step(() => fireEvent.press(screen.getByRole('button', { name: 'ABOUT THE GAME' })));
  expect(stack()).toEqual([DASHBOARD, PAGE_1]);
  const launches = () => [...mockLinking.opened, ...mockLinking.browsed];
  return { stack, launches };
}

const forged = (raw: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ channel: 'page-guard', type: 'navigate', raw, url: raw.startsWith('http') ? raw : null, cause: 'gesture', ...extra });

type Attack = (view: NativeWebViewModel) => void;

describe(`hostile documents on the phone's web view (${platform})`, () => {
  it.each([
    ['a <head> inside a comment', 'kestroV3://custompage_1662728321_1f4460566e/index.html', 'comment-head'],
    ['a <head> inside an attribute', 'kestroV3://custompage_1662918051_3572f49689/index.html', 'attribute-head'],
    ['a script before <head> claiming the guard is there', 'kestroV3://custompage_1670855721_07c6963ccd/index.html', 'script-first'],
  ])('%s: the bundled document runs the guard first, and its onload navigation opens nothing', async (_name, link, away) => {
    const { stack, launches } = await openHub();
    await step(() => webView().tapLink(link));
    expect(stack()).toEqual([DASHBOARD, PAGE_1, DOCUMENT_ROUTE]);
    const shown = webView();
    expect(shown.guard.installed).toBe(true);
    expect(shown.guard.token).not.toBeNull();
    await step(() => shown.scriptNavigates(`${OUT}${away}`));
    expect(launches()).toEqual([]);
    expect(stack()).toEqual([DASHBOARD, PAGE_1, DOCUMENT_ROUTE]);
    // A tap is still the reader's: one launch.
    await step(() => shown.tapLink(`${OUT}outside`));
    expect(launches()).toEqual([`${OUT}outside`]);
    expect(shown.address).toMatch(/custompage_\d+_[0-9a-f]+\/index\.html$/);
  });

  const attacks: [string, Attack][] = [
    // The guard took preventDefault and history.* at install: a script replacing them after it changes
    // nothing the guard does, so what is left of the attack is the navigation it sets off alone.
    ['preventDefault replaced, then a script navigation', (view) => view.scriptNavigates(`${OUT}no-tap-prevent`)],
    ['history replaced, then a script navigation', (view) => view.scriptNavigates(`${OUT}no-tap-history`)],
    ['a script navigation the guard did not see (the web view asks)', (view) => view.scriptNavigates(`${OUT}past-guard`, true)],
    [
      'a refresh a script inserts, and one past the guard',
      (view) => {
        view.scriptNavigates(`${OUT}no-tap-refresh`);
        view.scriptNavigates(`${OUT}no-tap-refresh`, true);
      },
    ],
    ['a script navigation to another page and to a sub-document', (view) => {
      view.scriptNavigates('kestroV3://custompage_1670855730_c181509467');
      view.scriptNavigates('kestroV3://custompage_1662728318_fa4ed454c5/tips.html', true);
    }],
    [
      'thirty navigate messages posted by the document, claiming a tap',
      (view) => {
        for (let i = 0; i < 30; i++) view.documentPosts(forged(i % 2 ? 'kestroV3://about' : `${OUT}forged${i}`));
      },
    ],
    [
      'thirty navigate messages with a guessed token',
      (view) => {
        for (let i = 0; i < 30; i++) view.documentPosts(forged(`${OUT}guessed${i}`, { token: `${i}` }));
      },
    ],
    [
      'a sub-frame of an outside site posting messages',
      (view) => {
        for (let i = 0; i < 5; i++) view.documentPosts(forged(`${OUT}framed${i}`), `${OUT}frame.html`);
      },
    ],
    [
      'a sub-frame of the app\'s own documents posting messages (it has no guard there, so no token)',
      (view) => view.documentPosts(forged('kestroV3://custompage_1670855730_c181509467'), `${app.base}downloaded_assets/custompage_1662728318_fa4ed454c5/tips.html`),
    ],
  ];

  it.each(attacks)('%s: nothing opens and no screen is pushed; a tap still opens once', async (_name, attack) => {
    const { stack, launches } = await openHub();
    const view = webView();
    const before = { address: view.address, entries: [...view.entries] };
    await step(() => attack(view));
    expect(launches()).toEqual([]);
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);
    expect({ address: view.address, entries: view.entries }).toEqual(before);
    await step(() => view.tapLink(`${OUT}outside`));
    expect(launches()).toEqual([`${OUT}outside`]);
    expect(stack()).toEqual([DASHBOARD, PAGE_1]);
  });
});
