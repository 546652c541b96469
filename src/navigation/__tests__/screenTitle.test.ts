import { DIALOG_ROUTE, DOCUMENT_ROUTE, PAGE_SCREENS } from '../routes';
import { registerDialog, releaseDialog } from '../dialogs';
import { screenTitle } from '../screenTitle';
import { DASHBOARD, PAGE_1, PAGE_3, appConfig } from '../../testing/fixtures';

const APP = 'Vornhale Walkthrough';

describe("the browser tab's title", () => {
  const config = appConfig((content) => {
    content.pages.find((p: any) => p.routeName === PAGE_3).title = '  ';
  });
  const dialog = registerDialog({ label: 'Rate app', render: () => null });
  afterAll(() => releaseDialog(dialog));

  it.each([
    ['the first screen: the app alone', { name: PAGE_SCREENS.dashboard, params: { routeName: DASHBOARD } }, APP],
    ['a page: its title, then the app', { name: PAGE_SCREENS.custom, params: { routeName: PAGE_1 } }, `ABOUT THE GAME · ${APP}`],
    ['the About page', { name: PAGE_SCREENS.about, params: { routeName: '/about' } }, `About · ${APP}`],
    ['a sub-document: its page', { name: DOCUMENT_ROUTE, params: { routeName: PAGE_1, document: 'x' } }, `ABOUT THE GAME · ${APP}`],
    ['a page whose title is blank', { name: PAGE_SCREENS.custom, params: { routeName: PAGE_3 } }, APP],
    ['a dialog: its name', { name: DIALOG_ROUTE, params: { dialogId: dialog } }, `Rate app · ${APP}`],
    ['a route name no page has', { name: PAGE_SCREENS.custom, params: { routeName: '/custompage_0000000000_0000000000' } }, APP],
    ['no route yet', undefined, APP],
  ])('%s', (_name, route, expected) => {
    expect(screenTitle(route, config)).toBe(expected);
  });
});
