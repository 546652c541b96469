import { ConfigurationError } from '../ConfigurationError';
import { validateContent, validateDeployment } from '../buildAppConfig';
import { fetchProject, withProjectLink } from '../projectFile';
import { projectText, stampFor } from '../projectStamp';
import { appContentJson, exampleDeploymentJson } from '../../testing/fixtures';

const text = projectText({
  content: validateContent(appContentJson()),
  deployment: validateDeployment(exampleDeploymentJson()),
});
const stamp = stampFor(text);

/** The page's link as the build writes it and the browser reads it back. */
function linkOf(html: string) {
  const attr = /data-project-stamp="([^"]*)"/.exec(html)![1]!;
  return {
    href: 'http://localhost/project.json',
    stamp: attr
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&amp;/g, '&'),
  };
}
const page = withProjectLink('<html><head><meta charset="utf-8"></head><body></body></html>', stamp);
const answer =
  (body: string, status = 200) =>
  () =>
    Promise.resolve({ ok: status === 200, status, text: () => Promise.resolve(body) });

describe('the project file the web export serves', () => {
  it('is named first in the head, once, however often the page is rewritten', () => {
    const again = withProjectLink(page, stampFor('{}'));
    expect(again.match(/data-project-stamp/g)).toHaveLength(1);
    expect(again).toMatch(/^<html><head><link rel="preload" as="fetch" crossorigin href="\/project\.json" /);
  });

  it('is used when it is the text the stamp in the page was written for', async () => {
    const project = await fetchProject(linkOf(page), answer(text));
    expect(project.content).toEqual(appContentJson());
  });

  it.each([
    [
      'tampered',
      answer(text.replace('"pages"', '"pages" ')),
      /project\.json: changed after the build checked it/,
    ],
    ['truncated', answer(text.slice(0, 200)), /project\.json: not valid JSON/],
    [
      'not JSON (a page in its place)',
      answer('<!DOCTYPE html><html></html>'),
      /project\.json: not valid JSON/,
    ],
    ['not served', answer('not found', 404), /project\.json: not served \(HTTP 404\)/],
    [
      'unreachable',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /could not be loaded \(Failed to fetch\)/,
    ],
    [
      'cut off while read',
      () =>
        Promise.resolve({
          ok: true,
          status: 200,
          text: () => Promise.reject(new TypeError('network error')),
        }),
      /could not be loaded \(network error\)/,
    ],
  ])('stops at the configuration error when %s', async (_, fetchText, message) => {
    const loading = fetchProject(linkOf(page), fetchText);
    await expect(loading).rejects.toThrow(ConfigurationError);
    await expect(loading).rejects.toThrow(message);
  });

  it.each([
    ['names no project file', null, /index\.html: names no project\.json/],
    [
      'carries a garbled stamp',
      { href: 'x', stamp: '{"format":1,' },
      /the project stamp: missing or of another format/,
    ],
  ])('stops at the configuration error when the page %s', async (_, link, message) => {
    await expect(fetchProject(link, answer(text))).rejects.toThrow(message);
  });
});
