/**
 * Addresses a custom page's document may follow, good and hostile: every spelling of the schemes the
 * link decision knows, deep links to this app's real pages with remainders that try to leave the page's
 * folder, unicode, percent-encoded separators, repeated "://", and long texts. The check runs
 * `decideLink` on each over fakes and looks at everything it set off.
 */
import * as fc from 'fast-check';

import type { AppConfig, CustomPageConfig } from '../config/AppConfig';
import { pageAssetFolder } from '../config/pages';
import { FakeAssetCatalog, FakeUrlLauncher } from '../testing/fakes';
import { flushPromises } from '../testing/FakeClock';
import { type LinkContext, decideLink } from '../webpage/decideLink';
import { ERROR_PAGE_ASSET } from '../webpage/openSubDocument';
import type { Verdict } from './measure';

const DEEP_SCHEMES = ['kestroV3://', 'kestrov3://'] as const;
const EXTERNAL_PREFIXES = ['http', 'sms:', 'mailto:', 'market://', 'tel:'] as const;

const SCHEME_SPELLINGS = [
  ...DEEP_SCHEMES,
  'KESTROV3://',
  'KestroV3://',
  'kestroV3:/',
  'kestroV3:',
  'kestrov3:\\\\',
  ' kestroV3://',
  'kestroV3://kestroV3://',
  'kestrov3:///',
  'http://',
  'HTTP://',
  'hTtPs://',
  'https:',
  'http:',
  'httpx://',
  'http',
  'sms:',
  'SMS:',
  'sms://',
  'mailto:',
  'MAILTO:',
  'mailto',
  'market://',
  'Market://',
  'market:',
  'tel:',
  'TEL:',
  'tel',
  'file://',
  'file:///',
  'FILE:///',
  'javascript:',
  'JavaScript:',
  'data:text/html,',
  'data:',
  'about:blank',
  'about:',
  'intent://',
  'blob:',
  'ftp://',
  'content://',
  'geo:',
  'whatsapp://',
  '//',
  '/',
  '#',
  '?',
  '',
] as const;

const PIECES = [
  'index.html',
  'file_1671763760028.jpg',
  '..',
  '.',
  '...',
  '%2e%2e',
  '%2E%2e',
  '.%2e',
  '%2e',
  '%2F',
  '%2f..%2f',
  '%5C',
  '%5c..',
  '\\',
  '..\\..',
  '%252e%252e',
  '%00',
  '\u0000',
  '\n',
  '\t',
  ' ',
  '?q=1',
  '#top',
  '?x=/../',
  '://',
  'kestroV3://',
  '',
  '/',
  '//',
  'ｆｉｌｅ．ｈｔｍｌ',
  '．．',
  '\u202e',
  '😀',
  'é',
  'e\u0301',
  'custompage_1670855730_c181509467',
  'downloaded_assets',
  '..%2F..%2Fpackage.json',
  '%C0%AE%C0%AE',
  '%',
  '%zz',
] as const;

const JOINERS = ['/', '/', '/', '\\', '://', '//', '/./', '/../', '%2F'] as const;

/** Route segments as links name them: the configuration's pages, and near misses. */
function segmentsOf(config: AppConfig): { real: string[]; near: string[] } {
  const real = config.pages.map((e) => e.page.routeName.replace(/^\//, ''));
  const near = [
    ...real.map((s) => s.toUpperCase()),
    ...real.map((s) => `${s}.`),
    ...real.map((s) => `/${s}`),
    'ABOUT',
    'custompage_0000000000_0000000000',
    'dashboard_0000000000_0000000000',
    '',
    '..',
    '.',
    '%2e%2e',
    'downloaded_assets',
    'assets',
  ];
  return { real, near };
}

function linkAddresses(config: AppConfig): fc.Arbitrary<string> {
  const { real, near } = segmentsOf(config);
  const segment = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...real) },
    { weight: 2, arbitrary: fc.constantFrom(...near) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );
  const piece = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...PIECES) },
    { weight: 2, arbitrary: fc.string({ maxLength: 10 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  );
  const joiner = fc.constantFrom(...JOINERS);
  const remainder = fc
    .array(fc.tuple(joiner, piece), { maxLength: 6 })
    .map((parts) => parts.map(([j, p]) => j + p).join(''));
  const scheme = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...SCHEME_SPELLINGS) },
    { weight: 1, arbitrary: fc.stringMatching(/^[A-Za-z][A-Za-z0-9+.-]{0,8}:(\/\/)?$/) },
    {
      weight: 1,
      arbitrary: fc.mixedCase(
        fc.constantFrom('kestrov3://', 'https://', 'mailto:', 'market://', 'sms:', 'tel:'),
      ),
    },
  );

  const deepLink = fc
    .tuple(fc.constantFrom(...DEEP_SCHEMES), segment, remainder)
    .map(([s, seg, rest]) => s + seg + rest);
  const anyScheme = fc.tuple(scheme, segment, remainder).map(([s, seg, rest]) => s + seg + rest);
  const long = fc
    .tuple(
      scheme,
      fc.oneof(fc.constantFrom(...PIECES, '/..', 'a'), fc.string({ minLength: 1, maxLength: 8 })),
      fc.integer({ min: 50, max: 10_240 }),
    )
    .map(([s, p, n]) => (s + p.repeat(Math.ceil(n / Math.max(1, p.length)))).slice(0, 10_240));
  // A real page followed by a long remainder: the sub-document path with a ~10 kB file name.
  const longDeep = fc
    .tuple(fc.constantFrom(...DEEP_SCHEMES), fc.constantFrom(...real), long)
    .map(([s, seg, tail]) => `${s}${seg}/${tail}`.slice(0, 10_240));
  return fc.oneof(
    { weight: 5, arbitrary: deepLink },
    { weight: 5, arbitrary: anyScheme },
    { weight: 1, arbitrary: long },
    { weight: 1, arbitrary: longDeep },
    { weight: 1, arbitrary: fc.webUrl({ withFragments: true, withQueryParameters: true }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  );
}

/**
 * Whether an asset key lies in the folder (or is the folder itself, which a link with a trailing "/"
 * names), however a reader might decode or normalise it.
 */
export function insideFolder(key: string, folder: string): boolean {
  if (!key.startsWith(folder)) return false;
  if (/[\\\u0000-\u001f\u007f]/.test(key) || /%(2f|5c)/i.test(key)) return false;
  let decoded = key;
  try {
    decoded = decodeURIComponent(key);
  } catch {
    // Not decodable: readers take it literally.
  }
  if (/\\/.test(decoded)) return false;
  const segments = decoded.slice(folder.length).split('/');
  if (segments.some((s) => s === '.' || s === '..')) return false;
  // The same question asked of a URL parser, which also treats "\" and "%2e" as a path would.
  const resolved = new URL(key, 'file:///root/').pathname;
  return resolved.startsWith(`/root/${folder}`);
}

interface Recorder {
  readonly context: LinkContext;
  readonly launcher: FakeUrlLauncher;
  readonly assets: FakeAssetCatalog;
  readonly opened: unknown[];
  readonly documents: CustomPageConfig[];
  readonly reported: unknown[];
  readonly logged: string[];
  readonly pushed: string[];
}

function recorder(config: AppConfig, files: Record<string, string>, canLaunch: boolean): Recorder {
  const launcher = new FakeUrlLauncher(() => canLaunch);
  const assets = new FakeAssetCatalog(files);
  const opened: unknown[] = [];
  const documents: CustomPageConfig[] = [];
  const reported: unknown[] = [];
  const logged: string[] = [];
  const pushed: string[] = [];
  const context: LinkContext = {
    config,
    navigator: {
      push: (route: string) => void pushed.push(route),
      pushDocument: (page) => void documents.push(page),
      pushDialog: () => undefined,
      goBack: () => undefined,
      canGoBack: () => true,
    },
    navigation: { openPage: async (page) => void opened.push(page) },
    launcher,
    assets,
    debugLog: { log: (_name, message) => void logged.push(message) },
    reportError: (error) => void reported.push(error),
  };
  return { context, launcher, assets, opened, documents, reported, logged, pushed };
}

export interface LinkCase {
  readonly address: string;
  /** The answer the phone's URL launcher gives to "can launch". */
  readonly canLaunch: boolean;
}

export function linkCases(config: AppConfig): fc.Arbitrary<LinkCase> {
  return fc.record({ address: linkAddresses(config), canLaunch: fc.boolean() });
}

/** The bundled files as a catalog of texts, so sub-documents that exist are found. */
export function catalogTexts(keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, '<html></html>']));
}

const isExternal = (address: string) => EXTERNAL_PREFIXES.some((p) => address.toLowerCase().startsWith(p));
const isDeep = (address: string) => DEEP_SCHEMES.some((p) => address.startsWith(p));

/** Runs one link decision and everything it starts; says what broke the rules, if anything. */
export async function checkLink(
  config: AppConfig,
  files: Record<string, string>,
  { address, canLaunch }: LinkCase,
): Promise<Verdict> {
  const r = recorder(config, files, canLaunch);
  let answer: unknown;
  try {
    answer = decideLink(address, r.context, 'gesture');
  } catch (error) {
    return `decideLink threw ${String(error)}`;
  }
  if (answer !== 'allow' && answer !== 'cancel') return `answered ${String(answer)}`;
  await flushPromises(20);

  for (const url of [...r.launcher.asked, ...r.launcher.launched.map((l) => l.url)]) {
    if (!isExternal(url)) return `handed ${JSON.stringify(url.slice(0, 80))} to the launcher`;
    if (url !== address) return 'handed another address than the one followed to the launcher';
  }
  const keys = [...r.assets.reads, ...r.documents.map((d) => d.htmlAssetPath)];
  const folders = new Set(r.documents.map((d) => pageAssetFolder(d.routeName)));
  for (const key of keys) {
    if (key === ERROR_PAGE_ASSET) continue;
    if (![...folders].some((folder) => insideFolder(key, folder)))
      return `asset key outside its page folder: ${JSON.stringify(key.slice(0, 120))}`;
  }
  if (r.pushed.length) return `pushed route names directly: ${r.pushed.join(', ')}`;
  for (const error of r.reported) {
    if (!(error instanceof Error) || error.message !== `Could not launch ${address}`)
      return `reported ${String(error).slice(0, 120)}`;
  }
  if (r.logged.length) return `the deep-link steps failed: ${r.logged[0]}`;

  // The rules of the decision itself.
  if (address === '') return answer === 'allow' ? undefined : 'an empty address was cancelled';
  if (isDeep(address)) {
    if (r.launcher.asked.length) return 'a deep link was handed to the launcher';
    return answer === 'cancel' ? undefined : 'a deep link was allowed';
  }
  if (r.opened.length || r.documents.length || r.assets.reads.length)
    return 'an address that is no deep link opened something';
  if (isExternal(address)) {
    if (answer !== 'cancel') return 'an external address was allowed';
    if (r.launcher.asked.length !== 1)
      return `an external address was put to the launcher ${r.launcher.asked.length} times`;
    if (canLaunch !== (r.launcher.launched.length === 1))
      return "the launch did not follow the launcher's answer";
    if (!canLaunch && r.reported.length !== 1) return 'an address nothing can open was not reported';
    return undefined;
  }
  if (answer !== 'allow') return 'an address the app does not handle was cancelled';
  if (r.launcher.asked.length) return 'an address the app does not handle was handed to the launcher';
  return undefined;
}
