/**
 * @jest-environment jsdom
 */
/**
 * The pre-drawn page's frame as the app's web view takes it over, with the inline script that drew it: a
 * take made in a render React then threw away hands the same frame to the next try, and what the
 * document says after the take is still recorded until the taker closes the pre-drawn page.
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { DOCUMENT_ATTRIBUTE, FIRST_PAGE_SCRIPT, FIRST_PAGES_TEMPLATE, PAGE_ATTRIBUTE } from '../../navigation/firstPageScript';
import { closeFirstPage, firstPageShows, takeFirstPageFrame } from '../firstPageFrame';

// What the test set-up's URL (Expo's, as on a phone) needs and jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const ROUTE = '/custompage_1_a';
const DOCS = 'http://localhost:8081';
const HREF = `${DOCS}/downloaded_assets/custompage_1_a/index.html`;

function drawPage(): HTMLIFrameElement {
  document.head.innerHTML = `<meta name="documents-origin" content="${DOCS}">`;
  document.body.innerHTML =
    `<template id="${FIRST_PAGES_TEMPLATE}"><div ${PAGE_ATTRIBUTE}="${ROUTE}" ${DOCUMENT_ATTRIBUTE}="/downloaded_assets/custompage_1_a/index.html">` +
    '<div data-first-page-body></div></div></template>';
  // The inline script, as the page's head runs it, in a phone-sized window (where the app runs).
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  new Function(FIRST_PAGE_SCRIPT)();
  const global = (window as unknown as { __firstPage: { open(route: string): boolean } }).__firstPage;
  expect(global.open(ROUTE)).toBe(true);
  return document.querySelector('#first-page iframe') as HTMLIFrameElement;
}

const say = (frame: HTMLIFrameElement, data: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin: DOCS, source: frame.contentWindow }));

describe('taking over the pre-drawn page', () => {
  it('hands a retried take the same frame, keeps what the document says until closed, then lets go', () => {
    const frame = drawPage();
    say(frame, 'before');
    expect(firstPageShows(HREF)).toBe(true);

    const first = takeFirstPageFrame(HREF);
    expect(first?.frame).toBe(frame);
    // Said after the take, while the taker's render has not been committed.
    say(frame, 'after');
    // React threw that render away and draws the screen again.
    const again = takeFirstPageFrame(HREF);
    expect(again?.frame).toBe(frame);
    expect(again?.said).toEqual(['before', 'after']);
    expect(firstPageShows(HREF)).toBe(false);

    closeFirstPage();
    say(frame, 'to the taker only');
    expect(again?.said).toEqual(['before', 'after']);
    expect(document.getElementById('first-page')).toBeNull();
    expect(takeFirstPageFrame(HREF)).toBeUndefined();
  });

  it('takes nothing for another document', () => {
    drawPage();
    expect(takeFirstPageFrame(`${DOCS}/downloaded_assets/other/index.html`)).toBeUndefined();
    closeFirstPage();
  });
});
