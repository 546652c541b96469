/**
 * The starter project `npm run new` writes: a dashboard with two tiles, two guide pages whose documents
 * link to each other and to a sub-document, an About page, the drawer, AdMob ads on Google's public test
 * ids, and generated pictures. Hand-written files stay short: every field with a default is left out.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

export interface StarterIds {
  /** Unix time in seconds the elements are stamped with. */
  epoch: number;
  /** Ten lower-case hex digits per element, in order: dashboard, page 1, page 2, native ad card. */
  hex: [string, string, string, string];
}

function freshIds(now = Date.now()): StarterIds {
  const hex = () => crypto.randomBytes(5).toString('hex');
  return { epoch: Math.floor(now / 1000), hex: [hex(), hex(), hex(), hex()] };
}

interface StarterRoutes {
  dashboard: string;
  first: string;
  second: string;
  card: string;
  /** Picture file names, file_<13-digit ms>.png, for page 1 and page 2. */
  pictures: [string, string];
}

export function starterRoutes(ids: StarterIds): StarterRoutes {
  const [d, a, b, c] = ids.hex;
  return {
    dashboard: `/dashboard_${ids.epoch}_${d}`,
    first: `/custompage_${ids.epoch}_${a}`,
    second: `/custompage_${ids.epoch + 1}_${b}`,
    card: `nativeadcard_${ids.epoch}_${c}`,
    pictures: [`file_${ids.epoch}001.png`, `file_${ids.epoch}002.png`],
  };
}

/** com.<letters of the title>.gameguide, as the builder names packages. */
function packageNameFor(title: string): string {
  const letters = title.replace(/[^A-Za-z0-9]/g, '').replace(/^[0-9]+/, '');
  return `com.${letters || 'MyGuide'}.gameguide`;
}

function starterContent(title: string, ids: StarterIds, schemaRef?: string): Record<string, unknown> {
  const r = starterRoutes(ids);
  const guidePage = (route: string, pageTitle: string, picture: string) => ({
    kind: 'custom',
    routeName: route,
    title: pageTitle,
    showBanner: true,
    bannerAdTypes: ['adMobBanner'],
    tiles: { [r.dashboard]: { image: picture } },
  });
  return {
    ...(schemaRef ? { $schema: schemaRef } : {}),
    versionName: '1.0.0',
    versionCode: 1,
    packageName: packageNameFor(title),
    initialRoute: r.dashboard,
    pages: [
      guidePage(r.first, 'Getting Started', r.pictures[0]),
      guidePage(r.second, 'Bosses', r.pictures[1]),
      {
        kind: 'dashboard',
        routeName: r.dashboard,
        title,
        showBanner: true,
        bannerAdTypes: ['adMobBanner'],
        nativeAdSettings: { nativeAdTypes: ['adMobNative'] },
        items: [
          { owner: r.first, key: r.dashboard },
          { owner: r.dashboard, key: r.card },
          { owner: r.second, key: r.dashboard },
        ],
        nativeAdCards: { [r.card]: {} },
      },
      {
        kind: 'about',
        routeName: '/about',
        title: 'About',
        body: `${title}: a guide made with the app builder.`,
      },
    ],
    drawer: {
      headerTitle: title,
      items: [
        { page: r.dashboard },
        { divider: { height: 10, thickness: 1, indent: 15 } },
        { page: r.first },
        { page: r.second },
      ],
    },
    ads: {
      bannerAds: [{ type: 'adMobBanner', unit: 'banner' }],
      nativeAds: [{ type: 'adMobNative', unit: 'native' }],
    },
  };
}

/** The same starter, with fixed ids, as the reference page's worked example. */
export const STARTER_EXAMPLE = starterContent('My Guide', {
  epoch: 1767225600,
  hex: ['0a1b2c3d4e', '5f60718293', 'a4b5c6d7e8', 'f901234567'],
});

/** Deployment values that work out of the box: Google's public AdMob test ids, no outside service. */
function starterDeployment(title: string): Record<string, unknown> {
  const digits = (n: number) => Array.from(crypto.randomBytes(n), (b) => String(b % 10)).join('');
  return {
    title,
    backend: {
      apiBaseUrl: 'https://telemetry.example.invalid',
      appKey: crypto.randomUUID(),
      signingKey: crypto.randomBytes(4).toString('hex'),
    },
    flurry: { androidApiKey: '', iosApiKey: '' },
    crashReporting: {
      dsn: 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/1',
      userId: `1${digits(6)}`,
    },
    projectId: `2${digits(6)}`,
    developerPageUrl: '',
    admob: {
      androidAppId: 'ca-app-pub-3940256099942544~3347511713',
      iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      units: {
        native: 'ca-app-pub-3940256099942544/2247696110',
        banner: 'ca-app-pub-3940256099942544/6300978111',
      },
    },
    applovin: { sdkKey: `starter-${'0'.repeat(78)}`, units: {} },
    firebaseWeb: null,
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A square PNG: a diagonal two-colour gradient with a lighter disc, enough to tell tiles apart. */
export function starterPicture(size: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const dx = x - size * 0.62;
      const dy = y - size * 0.38;
      const disc = dx * dx + dy * dy < (size * 0.2) ** 2 ? 0.35 : 0;
      for (let ch = 0; ch < 3; ch++) {
        const v = from[ch]! + (to[ch]! - from[ch]!) * t;
        raw[row + 1 + x * 3 + ch] = Math.round(v + (255 - v) * disc);
      }
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

export function documentHtml(title: string, body: string): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; line-height: 1.5; background: #fff; color: #222; }
  img { width: 100%; border-radius: 12px; }
  a { color: #ad2c6a; }
  code { word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

interface NewProjectOptions {
  title?: string;
  ids?: StarterIds;
}

/** `<folder> [--title "…"]` in either order; null when that is not what was given. */
export function parseNewArgs(argv: readonly string[]): { folder: string; title?: string } | null {
  const positional: string[] = [];
  let title: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--title') {
      title = argv[++i];
      if (title === undefined) return null;
    } else if (arg.startsWith('--')) return null;
    else positional.push(arg);
  }
  return positional.length === 1
    ? { folder: positional[0]!, ...(title !== undefined ? { title } : {}) }
    : null;
}

/** Writes the starter into `folder`, which must be missing or empty; returns the files written. */
export function writeStarter(folder: string, options: NewProjectOptions = {}): string[] {
  const title = options.title?.trim() || 'My Guide';
  const ids = options.ids ?? freshIds();
  const r = starterRoutes(ids);
  if (fs.existsSync(folder) && fs.readdirSync(folder).length > 0) {
    throw new Error(`${folder}: not empty; choose a new folder`);
  }
  const written: string[] = [];
  const put = (rel: string, data: string | Buffer) => {
    const file = path.join(folder, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
    written.push(rel);
  };
  const schemaRef = path.relative(folder, path.join(ROOT, 'content.schema.json')).split(path.sep).join('/');
  put('content.json', `${JSON.stringify(starterContent(title, ids, schemaRef), null, 2)}\n`);
  const deployment = `${JSON.stringify(starterDeployment(title), null, 2)}\n`;
  put('deployment.json', deployment);
  // Test values only, so a clone of the project builds; the real values stay in deployment.json.
  put('deployment.example.json', deployment);
  put('.gitignore', 'deployment.json\n');
  const first = r.first.slice(1);
  const second = r.second.slice(1);
  put(
    path.join('downloaded_assets', first, r.pictures[0]),
    starterPicture(480, [40, 90, 160], [120, 200, 220]),
  );
  put(
    path.join('downloaded_assets', second, r.pictures[1]),
    starterPicture(480, [150, 40, 90], [240, 160, 80]),
  );
  put(
    path.join('downloaded_assets', first, 'index.html'),
    documentHtml(
      'Getting Started',
      `<h1>Getting Started</h1>
<img src="${r.pictures[0]}" alt="">
<p>Write your guide here. This page is <code>downloaded_assets/${first}/index.html</code>.</p>
<p>Next: <a href="kestroV3://${second}">the bosses</a>, or <a href="kestroV3://${first}/controls.html">the controls</a> (a sub-document of this page).</p>`,
    ),
  );
  put(
    path.join('downloaded_assets', first, 'controls.html'),
    documentHtml(
      'Controls',
      `<h1>Controls</h1>\n<p>A sub-document: it opens under this page's title.</p>\n<p><a href="kestroV3://${first}">Back to getting started</a></p>`,
    ),
  );
  put(
    path.join('downloaded_assets', second, 'index.html'),
    documentHtml(
      'Bosses',
      `<h1>Bosses</h1>
<img src="${r.pictures[1]}" alt="">
<p>One section per boss.</p>
<p>New here? Read <a href="kestroV3://${first}">getting started</a> first.</p>`,
    ),
  );
  return written;
}
