import catalog from '../../../.generated/assetCatalog.json';
import { appConfig } from '../../testing/fixtures';
import { report, runs, timeLimit } from '../figures';
import { catalogTexts, checkLink, insideFolder, linkCases } from '../linkArbitraries';
import { measure } from '../measure';

const config = appConfig();
const files = catalogTexts(Object.keys(catalog));
const PAGE_7 = 'custompage_1670855730_c181509467';
const FOLDER = `downloaded_assets/${PAGE_7}/`;

describe('links followed in a custom page', () => {
  test(
    'generated addresses: answered allow or cancel, kept in their folder, launched only with an external prefix',
    async () => {
      const startedAt = Date.now();
      const figures = await measure(linkCases(config), (c) => checkLink(config, files, c), {
        runs: runs(2_000, 100_000),
      });
      report('1 links', figures, startedAt);
      expect(figures.failures).toEqual([]);
    },
    timeLimit(),
  );

  test.each([
    `kestroV3://${PAGE_7}/../custompage_1662718892_e1cdc58020/index.html`,
    `kestroV3://${PAGE_7}/%2e%2e/%2e%2e/package.json`,
    `kestroV3://${PAGE_7}/.%2E/index.html`,
    `kestroV3://${PAGE_7}/..%2Findex.html`,
    `kestroV3://${PAGE_7}/..%5cindex.html`,
    `kestroV3://${PAGE_7}/..\\index.html`,
    `kestroV3://${PAGE_7}/./index.html`,
    `kestroV3://${PAGE_7}//index.html`,
    `kestrov3://${PAGE_7}/index.html\u0000.png`,
    `kestroV3://${PAGE_7}/a://b/../../x`,
    `KESTROV3://${PAGE_7}/index.html`,
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'HTTP://Example.COM/A',
    'mailto:a@b.c',
    '%2e%2e/'.repeat(1400),
  ])('%s', async (address) => {
    for (const canLaunch of [true, false])
      expect(await checkLink(config, files, { address, canLaunch })).toBeUndefined();
  });

  test.each([
    [`${FOLDER}index.html`, true],
    [`${FOLDER}pictures/a.png`, true],
    [`${FOLDER}../x/index.html`, false],
    [`${FOLDER}%2e%2e/x`, false],
    [`${FOLDER}a%2Fb`, false],
    [`${FOLDER}a\\b`, false],
    [FOLDER, true],
    [`downloaded_assets/${PAGE_7}x/index.html`, false],
  ])('the folder check: %s inside is %s', (key, inside) => {
    expect(insideFolder(key, FOLDER)).toBe(inside);
  });
});
