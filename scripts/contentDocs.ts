/**
 * The content format, written from its one source, the schema in src/config/contentSchema.ts: a JSON
 * Schema (content.schema.json) that editors use to complete and check content files, and the reference
 * page docs/content.md. The build rewrites both; a test keeps the committed copies current.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as z from 'zod/mini';

import { VARIANT_SHADE, contentSchema } from '../src/config/contentSchema';
import { DRAWN_PAIRS, MINIMUM_CONTRAST } from '../src/ui/contrastPairs';
import { planPage } from './addPage';
import { SIZE_LIMITS, megabytes } from './projectChecks';
import { STARTER_EXAMPLE } from './starter';

const ROOT = path.resolve(__dirname, '..');
export const SCHEMA_FILE = path.join(ROOT, 'content.schema.json');
export const REFERENCE_FILE = path.join(ROOT, 'docs', 'content.md');

type Schema = {
  type?: string | string[];
  description?: string;
  default?: unknown;
  const?: unknown;
  enum?: unknown[];
  pattern?: string;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  minItems?: number;
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  propertyNames?: Schema;
  items?: Schema | Schema[];
  anyOf?: Schema[];
  oneOf?: Schema[];
  [key: string]: unknown;
};

export function contentJsonSchema(): Schema {
  const generated = z.toJSONSchema(contentSchema, { io: 'input', target: 'draft-07' }) as Schema;
  return { ...generated, $id: 'content.schema.json', title: 'Guide app content (content.json)' };
}

const code = (value: unknown) => `\`${JSON.stringify(value)}\``;

function numberRange(s: Schema, whole: boolean): string {
  const noun = whole ? 'whole number' : 'number';
  const parts: string[] = [];
  if (s.minimum !== undefined && s.minimum > Number.MIN_SAFE_INTEGER) parts.push(`≥ ${s.minimum}`);
  if (s.exclusiveMinimum !== undefined) parts.push(`> ${s.exclusiveMinimum}`);
  if (s.maximum !== undefined && s.maximum < Number.MAX_SAFE_INTEGER) parts.push(`≤ ${s.maximum}`);
  return parts.length ? `${noun} ${parts.join(', ')}` : noun;
}

interface Section {
  heading: string;
  schema: Schema;
}

function identity(s: Schema): string {
  return JSON.stringify(s, (key, value: unknown) =>
    key === 'description' || key === 'default' ? undefined : value,
  );
}

/** Walks the JSON Schema into one section per object shape, first reached first. */
function collect(root: Schema): { sections: Section[]; headingOf: Map<string, string> } {
  const sections: Section[] = [];
  const headingOf = new Map<string, string>();
  const visit = (s: Schema, heading: string) => {
    for (const option of s.anyOf ?? s.oneOf ?? []) {
      const kind = option.properties?.kind?.const;
      const only =
        option.properties && Object.keys(option.properties).length === 1
          ? Object.keys(option.properties)[0]
          : undefined;
      visit(
        option,
        kind !== undefined ? `${heading} (kind "${String(kind)}")` : only ? `${heading} {${only}}` : heading,
      );
    }
    if (s.type === 'array' && s.items && !Array.isArray(s.items)) visit(s.items, `${heading}[]`);
    if (typeof s.additionalProperties === 'object') visit(s.additionalProperties, `${heading}.{key}`);
    if (!s.properties) return;
    const id = identity(s);
    if (headingOf.has(id)) return;
    headingOf.set(id, heading);
    sections.push({ heading, schema: s });
    for (const [name, child] of Object.entries(s.properties))
      visit(child, heading === 'content.json' ? name : `${heading}.${name}`);
  };
  visit(root, 'content.json');
  return { sections, headingOf };
}

function anchor(heading: string): string {
  return heading
    .toLowerCase()
    .replace(/[^a-z0-9 _-]/g, '')
    .replace(/ /g, '-');
}

function describeType(s: Schema, headingOf: Map<string, string>): string {
  if (s.properties) {
    const heading = headingOf.get(identity(s));
    return heading ? `object, see [${heading}](#${anchor(heading)})` : 'object';
  }
  const options = s.anyOf ?? s.oneOf;
  if (options) return options.map((o) => describeType(o, headingOf)).join(' or ');
  if (s.const !== undefined) return code(s.const);
  if (s.enum) return `one of ${s.enum.map(code).join(', ')}`;
  switch (s.type) {
    case 'null':
      return '`null`';
    case 'boolean':
      return '`true` or `false`';
    case 'integer':
      return numberRange(s, true);
    case 'number':
      return numberRange(s, false);
    case 'string':
      return s.pattern ? `text matching \`${s.pattern}\`` : 'text';
    case 'array':
      if (Array.isArray(s.items))
        return `list [${s.items.map((i) => describeType(i, headingOf)).join(', ')}]`;
      return `list of ${s.items ? describeType(s.items, headingOf) : 'values'}${s.minItems ? ` (at least ${s.minItems})` : ''}`;
    case 'object':
      if (typeof s.additionalProperties === 'object') {
        return `map from ${s.propertyNames ? describeType(s.propertyNames, headingOf) : 'text'} to ${describeType(s.additionalProperties, headingOf)}`;
      }
      return 'object';
    default:
      return 'any value';
  }
}

const cell = (text: string) => text.replaceAll('|', '\\|').replaceAll('\n', ' ');

/** How themes meet what the runtime draws, and what a document is drawn on (the pairs come from the runtime's own list). */
function themesAndDocuments(): string[] {
  const kinds = { text: 'text', large: 'large text', icon: 'icon' } as const;
  const pairs = DRAWN_PAIRS.map(
    (p) =>
      `| \`${p.foreground}\`${p.opacity === undefined ? '' : ` at ${Math.round(p.opacity * 100)} %`} | \`${p.background}\` | ${p.where} | ${kinds[p.kind]}, ${MINIMUM_CONTRAST[p.kind]}:1 |`,
  );
  return [
    '## Themes and documents',
    '',
    "A guide document is drawn on white on phones: react-native-webview's web view is opaque white by default (its own style gives the view `#ffffff`; Android draws the web view itself transparent over that view, RNCWebViewWrapper, and on iOS the view paints it under a web view left non-opaque, RNCWebViewImpl setBackgroundColor), and the app sets no other colour nor dark rendering (`forceDarkOn` off). So a document that sets no background of its own shows on white whatever the colour scheme, in the preview as on a phone. To show a document on another colour, give its `body` a background and a text colour of its own.",
    '',
    "Each surface draws its text and icons in its own on-colour: the drawer's panel is `surface`, so its entries are `onSurface`; the header and the drawer's header band are `primary` with `onPrimary`. The pairs the app draws, and the contrast WCAG AA asks of each (4.5:1 for text, 3:1 for large text and icons):",
    '',
    '| Drawn in | On | Where | Asks |',
    '|---|---|---|---|',
    ...pairs,
    "| a tile's `captionStyle.color` (`onSurface` without a style) | the tile's `captionBackground` | dashboard tile caption | large text (24, or 18.66 bold), 3:1; else text, 4.5:1 |",
    '',
    "`validate` warns about a pair below its minimum in the app's scheme or a page's own, naming both fields, where the pair is drawn and its ratio, e.g. `content.json: colorScheme: onSurface 0xFFFFFFFF on surface 0xFFFFF3E8 reads 1.09:1 in drawer entries, rating dialog title, below the 4.5:1 WCAG AA asks of text`. Pairs the content never shows (the search without keywords, the overflow menu below four header actions, the drawer, native ad cards) are left out, and so are a hidden caption (transparent text) and a caption band the picture shows through. The About page draws its text in black or white instead when `onBackground` all but vanishes on `background` (below 1.5:1, as in the generated scheme, black on black).",
    '',
  ];
}

export function contentReference(): string {
  const schema = contentJsonSchema();
  const { sections, headingOf } = collect(schema);
  const out: string[] = [
    '# The content format (content.json)',
    '',
    '<!-- Written by the build from src/config/contentSchema.ts; edit the schema, not this page. -->',
    '',
    'A project is a folder: `content.json` (this format), `downloaded_assets/` with one folder per custom page (named after its route name without the leading `/`, holding `index.html`, its pictures and any other files), and `deployment.json` with the deployment values (title, backend, keys, ad unit ids; never committed). Start one with `npm run new -- <folder>`, check it with `CONTENT=<folder> npm run validate`.',
    '',
    'Editors complete and check a content file that names the JSON Schema: `"$schema": "<path to>/content.schema.json"`.',
    '',
    'Fields with a default may be left out; the build writes the default into the app. Colours are texts `0xAARRGGBB` (alpha first: `0x00…` is transparent). Route names are generated ids: `/dashboard_<10 digits>_<10 hex>`, `/custompage_<10 digits>_<10 hex>`, card ids `nativeadcard_<10 digits>_<10 hex>` and the fixed `/about`; the digits are the Unix time in seconds when the element was made, the hex digits random and lower-case.',
    '',
    '## Links inside documents',
    '',
    '- `kestroV3://<route>`: opens the page whose route name is `/<route>`, e.g. `kestroV3://custompage_1662728318_fa4ed454c5` (`kestrov3://` works too).',
    "- `kestroV3://<route>/<file>`: opens `<file>` of that page's folder as a sub-document under the page's title, e.g. `kestroV3://custompage_1662728318_fa4ed454c5/tips.html`; a file outside the folder or missing shows the error page.",
    '- Addresses starting `http`, `mailto:`, `sms:`, `tel:` or `market://` open in another app; relative links (pictures, styles) load inside the document.',
    '',
    ...checksSection(),
    ...colourSchemeSection(),
    ...themesAndDocuments(),
  ];
  for (const { heading, schema: s } of sections) {
    out.push(`## ${heading}`, '');
    if (s.description) out.push(s.description, '');
    out.push('| Field | Allowed values | Default | Meaning |', '|---|---|---|---|');
    const required = new Set(s.required ?? []);
    for (const [name, child] of Object.entries(s.properties ?? {})) {
      const fallback =
        child.default !== undefined
          ? code(child.default)
          : required.has(name)
            ? 'required'
            : 'may be left out';
      out.push(
        `| \`${name}\` | ${cell(describeType(child, headingOf))} | ${cell(fallback)} | ${cell(child.description ?? '')} |`,
      );
    }
    out.push('');
  }
  out.push(...workedExample());
  return out.join('\n');
}

/** What `npm run validate` (and every build) checks beyond the fields, and the sizes it warns above. */
function checksSection(): string[] {
  const limit = (kind: keyof typeof SIZE_LIMITS) =>
    `${SIZE_LIMITS[kind].files}: ${megabytes(SIZE_LIMITS[kind].bytes)}`;
  return [
    '## Checks and limits',
    '',
    '`npm run validate` (and every build) checks the files as well as the fields. Errors stop the build:',
    '',
    "- a page's folder or its `index.html` missing, a tile picture missing or not a PNG, JPEG or WebP picture by its bytes;",
    '- two pages with one route name (named first, even when the problems it causes follow);',
    '- a dashboard with no items (it would show an empty screen), a dashboard item whose page has no tile for that dashboard, a native ad card listed but not defined in `nativeAdCards`;',
    '- a header action that leads to no page.',
    '',
    'Warnings do not stop it; each names the file, the line and the address:',
    '',
    '- a picture, style sheet or script a document loads (`<img src>`, `srcset`, `<link href>`, `<script src>`, CSS `url()` and `@import`, in the document or in a `.css` file of the folder), or a file it links to (`<a href>`, `<iframe src>`: the reader would get the error page), that is missing or lies outside the guide\'s files;',
    '- an app link that is malformed (`kestroV3:/…` with one slash, or another spelling of the scheme), that leaves its page\'s folder (`..`), names no page or names a missing file: the reader gets the error page or nothing;',
    `- a file larger than a guide needs, with its size: ${limit('picture')}; ${limit('document')}. Every file is carried in the app package and read whole on the phone: make pictures about the size they are shown (a tile is at most the screen's width, some 1080 pixels on a large phone).`,
    '- a colour pair the app draws below the contrast WCAG AA asks, with both fields, where it is drawn and its ratio ([Themes and documents](#themes-and-documents));',
    '',
    'A JSON syntax error is given with its line and column and the lines around it; every type error quotes the value it got (`versionCode: expected a whole number, got the text "1"`).',
    '',
  ];
}

function colourSchemeSection(): string[] {
  return [
    '## Colour schemes',
    '',
    `A \`colorScheme\` (the app's, or a page's own in \`pageTheme\`) may name only some colours; the others are completed: an on-colour (\`onPrimary\`, \`onSecondary\`, \`onError\`, \`onBackground\`, \`onSurface\`) whose colour is given is black or white, whichever has the higher contrast on it; \`primaryVariant\` and \`secondaryVariant\` are their given colour darkened (each channel × ${VARIANT_SHADE}); any other colour left out is the default scheme's (the default of \`colorScheme\` below). For a dark theme \`{"background": "0xFF1A1410", "surface": "0xFF2A211B"}\` is enough: the text on both becomes white.`,
    '',
  ];
}

/** The starter, then a page added to it with `npm run add-page`, with fixed ids. */
function workedExample(): string[] {
  const added = planPage(
    STARTER_EXAMPLE,
    { title: 'Maps', drawer: true },
    { now: 1767229200123, hex: '3c4d5e6f70' },
    'png',
  );
  return [
    '## Adding a page',
    '',
    '```sh',
    'npm run add-page -- ../my-guide "Maps" --drawer                 # a generated tile picture',
    'npm run add-page -- ../my-guide "Bosses II" --picture boss.jpg  # your own (PNG, JPEG or WebP)',
    '```',
    '',
    `adds a guide page without inventing an id: the page entry with a fresh route name (\`/custompage_<Unix seconds>_<10 random hex>\`), its folder \`downloaded_assets/custompage_…/\` with a starter \`index.html\` and the tile picture (\`file_<milliseconds>.<ext>\`), the tile on the dashboard (the first screen's, else the first dashboard) and, with \`--drawer\`, a drawer entry; then it checks the project as \`npm run validate\` does. The page takes the ad settings of the last guide page before it. \`content.json\` is edited in place: its layout, order and other fields stay as they are. A project that does not pass \`validate\` is left unchanged.`,
    '',
    '## Worked example',
    '',
    'The content `npm run new -- ../my-guide --title "My Guide"` writes (two guide pages with a tile each on the dashboard, an About page and the drawer):',
    '',
    '```json',
    JSON.stringify(STARTER_EXAMPLE, null, 2),
    '```',
    '',
    `Then \`npm run add-page -- ../my-guide "Maps" --drawer\` adds this page after the other guide pages, writes \`downloaded_assets/${added.routeName.slice(1)}/index.html\` and \`${added.image}\` beside it, and appends one item to the dashboard's \`items\` and one entry to \`drawer.items\`:`,
    '',
    '```json',
    JSON.stringify(added.entry, null, 2),
    '```',
    '',
    '```json',
    JSON.stringify(added.item, null, 2),
    '```',
    '',
    '```json',
    JSON.stringify(added.drawerItem, null, 2),
    '```',
    '',
  ];
}

/** Writes both files when they differ from what the schema gives; returns whether anything changed. */
export function writeContentDocs(): boolean {
  let changed = false;
  const put = (file: string, text: string) => {
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    changed = true;
  };
  put(SCHEMA_FILE, `${JSON.stringify(contentJsonSchema(), null, 2)}\n`);
  put(REFERENCE_FILE, contentReference());
  return changed;
}
