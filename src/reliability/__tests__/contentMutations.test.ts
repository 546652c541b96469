import { ConfigurationError, buildAppConfig } from '../../config/buildAppConfig';
import { appContentJson, exampleDeploymentJson } from '../../testing/fixtures';
import {
  type ContentMutation,
  type JsonObject,
  type MutationKind,
  contentMutations,
  contentOddities,
  runContentCorpus,
} from '../contentMutations';
import { FULL, report, timeLimit } from '../figures';
import { type Figures, combine } from '../measure';

const base = appContentJson() as JsonObject;
const deployment = exampleDeploymentJson();
const corpus = contentMutations(base);
const kinds = [...new Set(corpus.map((m) => m.kind))];
const startedAt = Date.now();
const figures: Figures[] = [];

afterAll(() => report('3 content files', combine(...figures), startedAt));

/** Up to `count` variants of a kind, spread over the corpus; the full run takes them all. */
function sampleOf(kind: MutationKind, count = FULL ? Number.POSITIVE_INFINITY : 40): ContentMutation[] {
  const ofKind = corpus.filter((m) => m.kind === kind);
  const step = Math.max(1, Math.floor(ofKind.length / count));
  return ofKind.filter((_, i) => i % step === 0);
}

const asFigures = (tried: number, failures: string[]): Figures => ({
  tried,
  failed: failures.length,
  failures: failures.slice(0, 10),
});

describe('broken content files', () => {
  test.each(kinds)(
    '%s variants are refused with a message naming their path',
    (kind) => {
      const result = runContentCorpus(base, deployment, sampleOf(kind), []);
      figures.push(asFigures(result.tried, result.failures));
      expect(result.failures).toEqual([]);
    },
    timeLimit(),
  );

  test.each([
    [
      'a drawer divider of the wrong type',
      (c: any) => (c.drawer.items[1].divider.height = '10'),
      'drawer.items[1].divider.height: expected a number, got the text "10"',
    ],
    [
      'a drawer page that is not a route',
      (c: any) => (c.drawer.items[0].page = 7),
      'drawer.items[0].page: expected a route name',
    ],
    [
      'a drawer entry of neither kind',
      (c: any) => (c.drawer.items[0] = {}),
      'drawer.items[0]: expected a drawer entry',
    ],
    [
      'an ad unit named like an object method',
      (c: any) => (c.ads.bannerAds[0].unit = 'constructor'),
      'admob.units.constructor: missing',
    ],
  ])('%s is pinpointed', (_name, edit, expected) => {
    const content = structuredClone(base);
    edit(content);
    expect(() => buildAppConfig(content, deployment)).toThrow(ConfigurationError);
    expect(() => buildAppConfig(content, deployment)).toThrow(expected);
  });
});

describe('odd but valid content files', () => {
  const oddities = contentOddities(base);

  test('every oddity the format allows is accepted', () => {
    const result = runContentCorpus(base, deployment, [], oddities);
    figures.push(asFigures(result.tried, result.failures));
    expect(result.failures).toEqual([]);
  });

  test('a duplicated route resolves to its first page', () => {
    const duplicate = oddities.find((o) => o.description.includes('/custompage_1662728318_fa4ed454c5'))!;
    const config = buildAppConfig(duplicate.make(base), deployment);
    expect(config.pages.filter((e) => e.page.routeName === '/custompage_1662728318_fa4ed454c5')).toHaveLength(
      2,
    );
    expect(config.index.pageFor('/custompage_1662728318_fa4ed454c5')?.title).toBe('Vornhale Mod Apk');
  });
});
