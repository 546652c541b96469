/**
 * The rate-app prompt: due once the stored minimum date lies in the past, shown at the first page frame
 * drawn after its conditions were read (not over the dashboard of the launch), and each answer stored so
 * that it holds after a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { previewForFile } from './filePreview';

const DAY_MS = 86_400_000;
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.Tessmoor.gameguide';
const FIRST_TILE = 'tile-/custompage_1662718892_e1cdc58020';

const preview = previewForFile();

const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`);
const text = (page: Page, words: string) => visible(page, `text=${JSON.stringify(words)}`);

type Stored = { minimumDate: unknown; launches: unknown; doNotOpenAgain: unknown };

async function stored(page: Page): Promise<Stored> {
  const keys = ['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain'];
  const raw = await page.evaluate((names) => names.map((name) => localStorage.getItem(name)), keys);
  const [minimumDate, launches, doNotOpenAgain] = raw.map((value) =>
    value === null ? null : JSON.parse(value),
  );
  return { minimumDate, launches, doNotOpenAgain };
}

/** Waits until this start has counted its launch (the prompt's conditions are read and saved). */
async function launchCounted(page: Page, launches: number) {
  await page.waitForFunction((n) => localStorage.getItem('rateApp_launches') === String(n), launches, {
    timeout: 20_000,
  });
}

/**
 * A first start (launch 1), then the minimum date moved into the past and a second start: the prompt is
 * due, stays away from the launch's dashboard and shows over the first page opened.
 */
async function duePrompt(): Promise<Page> {
  const page = await preview.newPage('?ads=off');
  await launchCounted(page, 1);
  await page.evaluate(() => localStorage.setItem('rateApp_minimumDate', '1000'));
  await page.reload();
  await launchCounted(page, 2);
  await visible(page, `[data-testid="${FIRST_TILE}"]`).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  assert.equal(await text(page, 'Rate app').count(), 0, 'no prompt over the launch dashboard');
  await visible(page, `[data-testid="${FIRST_TILE}"]`).click();
  await text(page, 'Rate app').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Builds a few frames after a new start at the dashboard's address (a page opened and closed) and checks
 * that no prompt came up. A plain reload would start again on the page the prompt was answered over.
 */
async function assertNoPromptAfterReload(page: Page, launches: number) {
  const dashboard = new URL(page.url());
  dashboard.pathname = '/';
  await page.goto(dashboard.href);
  await launchCounted(page, launches);
  await visible(page, `[data-testid="${FIRST_TILE}"]`).click({ timeout: 20_000 });
  await visible(page, '[data-testid="header-back"]').click();
  await visible(page, `[data-testid="${FIRST_TILE}"]`).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await text(page, 'Rate app').count(), 0, 'no prompt after the reload');
}

test('the due prompt shows over the first page opened, with its message and three buttons in order', async () => {
  const page = await duePrompt();
  await text(
    page,
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  ).waitFor();
  const labels = await visible(page, '[role="button"]').evaluateAll((buttons) =>
    buttons
      .map((b) => (b as HTMLElement).innerText.trim())
      .filter((t) => /^(RATE|MAYBE LATER|NO THANKS)$/.test(t)),
  );
  assert.deepEqual(labels, ['RATE', 'MAYBE LATER', 'NO THANKS']);
  assert.equal(
    await visible(page, '[data-testid="header-back"]').count(),
    1,
    'the page lies under the dialog',
  );
});

test('"RATE" stores the answer, opens the store page in a new tab, and the prompt never returns', async () => {
  const page = await duePrompt();
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
  const popup = page.context().waitForEvent('page');
  await text(page, 'RATE').click();
  const store = await popup;
  await store.waitForURL(STORE_PAGE);
  await text(page, 'Rate app').waitFor({ state: 'detached' });
  assert.deepEqual(await stored(page), { minimumDate: 1000, launches: 2, doNotOpenAgain: true });
  await assertNoPromptAfterReload(page, 3);
});

test('"NO THANKS" stores the answer and the prompt never returns', async () => {
  const page = await duePrompt();
  await text(page, 'NO THANKS').click();
  await text(page, 'Rate app').waitFor({ state: 'detached' });
  assert.deepEqual(await stored(page), { minimumDate: 1000, launches: 2, doNotOpenAgain: true });
  await assertNoPromptAfterReload(page, 3);
});

for (const [answer, act] of [
  ['"MAYBE LATER"', (page: Page) => text(page, 'MAYBE LATER').click()],
  ['a tap outside the dialog', (page: Page) => page.mouse.click(10, 10)],
  // The back key, with the focus on one of the dialog's buttons.
  [
    'Escape',
    async (page: Page) => {
      await text(page, 'MAYBE LATER').focus();
      await page.keyboard.press('Escape');
    },
  ],
] as const) {
  test(`${answer} postpones the prompt by a day and leaves the launch count`, async () => {
    const page = await duePrompt();
    const before = await page.evaluate(() => Date.now());
    await act(page);
    await text(page, 'Rate app').waitFor({ state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('rateApp_minimumDate') !== '1000');
    const after = await page.evaluate(() => Date.now());
    const values = await stored(page);
    assert.equal(values.launches, 2);
    assert.equal(values.doNotOpenAgain, false);
    assert.equal(typeof values.minimumDate, 'number');
    const minimumDate = values.minimumDate as number;
    assert.ok(Number.isInteger(minimumDate), 'whole milliseconds');
    assert.ok(
      minimumDate >= before + DAY_MS && minimumDate <= after + DAY_MS,
      `${minimumDate} is a day after the answer`,
    );
    await assertNoPromptAfterReload(page, 3);
  });
}
