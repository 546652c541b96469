/**
 * What the journey files share around the preview: one preview started before a file's first journey and
 * closed after its last, and pages that close with the journey that opened them.
 */
import fs from 'node:fs';
import { after, afterEach, before } from 'node:test';

import type { Page } from 'playwright-core';

import { type Preview, type PreviewOptions, startPreview } from './harness';

/**
 * The file's preview. The journeys use it as the started one (it stands for it: a use before the first
 * journey starts is an error). `shots`: the folder the file's screenshots go to, made first.
 */
export function previewForFile(options: PreviewOptions & { readonly shots?: string } = {}): Preview {
  const { shots, ...previewOptions } = options;
  let started: Preview | undefined;
  before(async () => {
    if (shots) fs.mkdirSync(shots, { recursive: true });
    started = await startPreview(previewOptions);
  });
  after(async () => {
    await started?.close();
  });
  return new Proxy({} as Preview, {
    get(_target, key) {
      if (!started) throw new Error('the preview is used before the first journey has started it');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/** Opens a page of the preview that closes after the journey, so a running app (banner refreshes, overlays) does not slow the next. */
export function pagesPerJourney(preview: Preview): (query?: string) => Promise<Page> {
  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.allSettled(opened.splice(0).map((page) => page.context().close()));
  });
  return async (query = '') => {
    const page = await preview.newPage(query);
    opened.push(page);
    return page;
  };
}
