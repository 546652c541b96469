import fs from 'node:fs';
import path from 'node:path';

import Ajv from 'ajv';

import { buildAppConfig, completeContent } from '../../src/config/buildAppConfig';
import { REFERENCE_FILE, SCHEMA_FILE, contentJsonSchema, contentReference } from '../contentDocs';
import { STARTER_EXAMPLE } from '../starter';

const ROOT = path.resolve(__dirname, '../..');
const shipped = () => JSON.parse(fs.readFileSync(path.join(ROOT, 'project/content.json'), 'utf8'));
const exampleDeployment = () =>
  JSON.parse(fs.readFileSync(path.join(ROOT, 'project/deployment.example.json'), 'utf8'));

describe('the content format, written from the schema', () => {
  it('keeps the committed content.schema.json and docs/content.md equal to what the schema gives', () => {
    expect(fs.readFileSync(SCHEMA_FILE, 'utf8')).toBe(`${JSON.stringify(contentJsonSchema(), null, 2)}\n`);
    expect(fs.readFileSync(REFERENCE_FILE, 'utf8')).toBe(contentReference());
  });

  it('describes every field', () => {
    const undescribed: string[] = [];
    const walk = (node: unknown, at: string) => {
      if (typeof node !== 'object' || node === null) return;
      const s = node as Record<string, unknown>;
      const properties = s.properties as Record<string, { description?: string }> | undefined;
      for (const [name, child] of Object.entries(properties ?? {})) {
        if (!child.description) undescribed.push(`${at}.${name}`);
        walk(child, `${at}.${name}`);
      }
      for (const key of ['items', 'additionalProperties', 'anyOf', 'oneOf']) {
        const value = s[key];
        if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${at}.${key}[${i}]`));
        else walk(value, `${at}.${key}`);
      }
    };
    walk(contentJsonSchema(), 'content');
    expect(undescribed).toEqual([]);
  });

  it('the reference page names both link forms and a default of each kind', () => {
    const page = contentReference();
    expect(page).toContain('`kestroV3://<route>`');
    expect(page).toContain('`kestroV3://<route>/<file>`');
    expect(page).toMatch(/\| `leading` \| text \| `"backButton"` \|/);
    expect(page).toMatch(/\| `interstitialDelayMs` \| whole number ≥ 0 \| `120000` \|/);
  });
});

describe('a standard JSON Schema validator', () => {
  const validate = new Ajv({ allErrors: true, strict: false }).compile(contentJsonSchema());

  it.each([
    ["this app's content.json", shipped()],
    ['the starter content', STARTER_EXAMPLE],
  ])('accepts %s', (_name, content) => {
    expect(validate(content)).toBe(true);
    expect(validate.errors ?? []).toEqual([]);
  });

  it.each([
    ['a missing field', (c: any) => delete c.versionName, 'versionName'],
    [
      'a tile under a key that is no dashboard route',
      (c: any) => (c.pages[0].tiles = { '/home': { image: 'a.png' } }),
      'propertyNames',
    ],
    ['an unknown field', (c: any) => (c.pages[1].colour = 'red'), 'additionalProperties'],
  ])('rejects %s', (_name, edit, keyword) => {
    const content = structuredClone(STARTER_EXAMPLE) as any;
    edit(content);
    expect(validate(content)).toBe(false);
    expect(JSON.stringify(validate.errors)).toContain(keyword);
  });
});

describe('defaults', () => {
  it("leave this app's content exactly as it was: complete already, nothing added", () => {
    const { $schema: _, ...content } = shipped();
    expect(completeContent(shipped())).toEqual(content);
  });

  it('fill a short hand-written file with the documented values, so the app need not apply them', () => {
    const content = completeContent(STARTER_EXAMPLE);
    const [first, , dashboard, about] = content.pages;
    expect(first).toMatchObject({
      leading: 'backButton',
      showTitle: true,
      pageTheme: 'derived',
      showInterstitial: false,
      interstitialAdTypes: [],
      searchKeywords: [],
      htmlAssetPath: `downloaded_assets/${first!.routeName.slice(1)}/index.html`,
    });
    expect(Object.values(first!.kind === 'custom' ? first!.tiles : {})[0]).toMatchObject({
      span: { columns: 2, rows: 2 },
      margin: [22, 22, 22, 22],
      cardColor: '0xFFB5DAEA',
    });
    expect(dashboard).toMatchObject({ leading: 'drawer', showTitle: false, gridColumns: 2 });
    expect(about).toMatchObject({ leading: 'null', pageTheme: null, subtitle: '' });
    expect(content).toMatchObject({
      builderVersion: '2.43.2',
      interstitialDelayMs: 120000,
      ads: { interstitialAds: [] },
    });
    expect(content.rate.enabled).toBe(false);
    expect('$schema' in content).toBe(false);
    // What the build writes is the same content when read again.
    expect(completeContent(JSON.parse(JSON.stringify(content)))).toEqual(content);
    expect(() => buildAppConfig(content, exampleDeployment())).not.toThrow();
  });
});
