import { ConfigurationError } from '../ConfigurationError';
import { assembleAppConfig } from '../assembleAppConfig';
import { validateContent, validateDeployment } from '../buildAppConfig';
import { checkStampedProject, checkStampedText, digestText, projectText, stampFor } from '../projectStamp';
import { appContentJson, exampleDeploymentJson } from '../../testing/fixtures';

/** What the build step writes: the validated project's text and its stamp. */
function built(content = appContentJson(), deployment = exampleDeploymentJson()) {
  const text = projectText({ content: validateContent(content), deployment: validateDeployment(deployment) });
  return { text, stamp: stampFor(text) };
}

describe('the stamp the build writes beside the project', () => {
  it('lets the app load the project the build checked, parsed as the bundler emits it', () => {
    const { text, stamp } = built();
    const loaded = checkStampedProject(JSON.parse(text), JSON.parse(JSON.stringify(stamp)));
    expect(loaded.content).toEqual(appContentJson());
    expect(assembleAppConfig(loaded.content, loaded.deployment).pages).toHaveLength(9);
    expect(checkStampedText(text, stamp).deployment).toEqual(exampleDeploymentJson());
  });

  it('survives the round trip of texts JSON.stringify writes in another order or escape', () => {
    const content = appContentJson();
    (content as { drawer: { headerTitle: string } }).drawer.headerTitle = 'Éclair \u2028 "quoted" \ud83d\ude00 \\ 10 < 2';
    const { text, stamp } = built(content);
    expect(checkStampedProject(JSON.parse(text), stamp).content).toEqual(content);
  });

  const edits: [string, (project: { content: Record<string, unknown>; deployment: Record<string, unknown> }) => void][] = [
    ['a changed title', (p) => ((p.content.drawer as { headerTitle: string }).headerTitle = 'Edited')],
    ['a page removed', (p) => (p.content.pages as unknown[]).pop()],
    ['a changed deployment value', (p) => ((p.deployment as { title: string }).title = 'Other')],
    ['an invalid value', (p) => (p.content.interstitialDelayMs = 'soon')],
  ];

  it.each(edits)('stops content with %s after the check at the configuration error', (_, edit) => {
    const { text, stamp } = built();
    const project = JSON.parse(text);
    edit(project);
    expect(() => checkStampedProject(project, stamp)).toThrow(ConfigurationError);
    expect(() => checkStampedText(JSON.stringify(project), stamp)).toThrow(/changed after the build checked it/);
  });

  it.each([
    ['no stamp', undefined],
    ['a stamp of another format', { format: 0, digest: 'x' }],
    ['a stamp without digest', { format: 1 }],
  ])('refuses a project with %s', (_, stamp) => {
    const { text } = built();
    expect(() => checkStampedProject(JSON.parse(text), stamp)).toThrow(/projectStamp\.json: missing or of another format/);
  });

  it.each([
    ['truncated text', (t: string) => t.slice(0, t.length - 10), /not valid JSON/],
    ['a text that is not JSON', () => '<!DOCTYPE html>', /project\.json: not valid JSON/],
    ['a text that is not a project', () => '[1,2]', /not a project/],
  ])('refuses %s', (_, cut, message) => {
    const { text, stamp } = built();
    expect(() => checkStampedText(cut(text), stamp)).toThrow(message);
  });

  it('tells apart texts that differ in one character or by a swap', () => {
    const samples = ['{"a":1}', '{"a":2}', '{"b":1}', 'ab', 'ba', '', ' '];
    expect(new Set(samples.map(digestText)).size).toBe(samples.length);
  });
});
