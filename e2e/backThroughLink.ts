/**
 * What both ways of reaching a page with a frame made before the page's history entry (the drawn page's,
 * the one started as the navigation went ahead) must keep: a link inside its document, then back steps
 * the document, and the next back shows the dashboard at its own address, not a page outside the app.
 */
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

const TIPS_TEXT = 'You do not need a modified game';

/** Follows page 3's relative link in `doc`, then goes back twice; `pagePath` is page 3's address. */
export async function backThroughLink(page: Page, doc: FrameLocator, pagePath: string): Promise<void> {
  await doc.locator('#link-relative').click({ timeout: 15_000 });
  await doc.getByText(TIPS_TEXT).first().waitFor({ timeout: 10_000 });

  await page.goBack();
  await doc.locator('#link-relative').waitFor({ timeout: 10_000 });
  assert.equal(new URL(page.url()).pathname, pagePath);
  await page.goBack();
  await page.locator('[data-testid="dashboard-grid"]').waitFor({ timeout: 10_000 });
  assert.equal(new URL(page.url()).pathname, '/');
}
