import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AndroidConfig, ExportedConfig, InfoPlist } from 'expo/config-plugins';

import { PHONE_GUARD, copyFolder, copyWebAssets, guardProblem } from '../bundledDocuments';
import { findFirebaseFiles, withFirebase } from '../withFirebase';
import { addLinkQueries, addQueriedSchemes } from '../withLinkQueries';
import { addSkAdNetworkIds, readSkAdNetworkList, readSkAdNetworkLists } from '../withSkAdNetworks';
import {
  XCODE_ENV_UPLOAD_SWITCH,
  addGradleUploadSwitch,
  addXcodeEnvUploadSwitch,
} from '../withSentryUploadOptIn';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = 'android.intent.action.VIEW';

/** The manifest Expo's template generates: one browsable https query and the main application. */
function templateManifest(): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': VIEW } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

/** "action scheme" of every query intent without a category: what a plain can-open test matches. */
function queried(manifest: AndroidManifest): string[] {
  return manifest.manifest.queries.flatMap((q) =>
    (q.intent ?? [])
      .filter((i) => !i.category?.length)
      .flatMap((i) =>
        (i.action ?? []).flatMap((a) =>
          (i.data ?? []).map((d) => `${a.$['android:name'].split('.').pop()} ${d.$['android:scheme']}`),
        ),
      ),
  );
}

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'plugins-test-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('link queries', () => {
  test.each(['http', 'https', 'market', 'mailto', 'tel', 'sms'])(
    'a plain VIEW of %s: links is queryable',
    (scheme) => {
      expect(queried(addLinkQueries(templateManifest()))).toContain(`VIEW ${scheme}`);
    },
  );

  test('mail and texts can be sent and numbers dialled; the template query stays; a second run adds nothing', () => {
    const once = addLinkQueries(templateManifest());
    expect(queried(once)).toEqual(expect.arrayContaining(['SENDTO mailto', 'SENDTO sms', 'DIAL tel']));
    expect(once.manifest.queries[0]!.intent![0]!.category).toHaveLength(1);
    const twice = addLinkQueries(structuredClone(once));
    expect(queried(twice)).toEqual(queried(once));
  });

  test('a manifest without <queries> gets them', () => {
    const manifest = templateManifest();
    manifest.manifest.queries = [];
    expect(queried(addLinkQueries(manifest))).toHaveLength(9);
  });

  test('iOS keeps schemes other plugins listed and lists each scheme once', () => {
    const plist = addQueriedSchemes(
      addQueriedSchemes({ LSApplicationQueriesSchemes: ['fb', 'tel'] } as InfoPlist),
    );
    expect(plist.LSApplicationQueriesSchemes).toEqual([
      'fb',
      'tel',
      'http',
      'https',
      'mailto',
      'sms',
      'market',
      'itms-apps',
    ]);
  });
});

describe('SKAdNetwork attribution', () => {
  const ids = (plist: InfoPlist) => (plist.SKAdNetworkItems ?? []).map((i) => i.SKAdNetworkIdentifier);

  test('both networks ship a dated, sourced list; merged, every identifier appears once', () => {
    const lists = readSkAdNetworkLists();
    expect(lists.map((l) => l.network)).toEqual(['Google Mobile Ads (AdMob)', 'AppLovin MAX']);
    for (const list of lists)
      expect(list).toMatchObject({
        source: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
    const merged = ids(
      addSkAdNetworkIds(
        {},
        lists.flatMap((l) => l.identifiers),
      ),
    );
    expect(new Set(merged).size).toBe(merged.length);
    expect(merged).toEqual(expect.arrayContaining(['cstr6suwn9.skadnetwork', 'ludvb6z3bs.skadnetwork']));
  });

  test('entries other plugins wrote stay first; ids already there, in any case, are not added again', () => {
    const before = { SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'CSTR6SUWN9.skadnetwork' }] } as InfoPlist;
    const plist = addSkAdNetworkIds(before, [
      'cstr6suwn9.skadnetwork',
      'Ludvb6z3bs.skadnetwork',
      'ludvb6z3bs.skadnetwork',
    ]);
    expect(ids(plist)).toEqual(['CSTR6SUWN9.skadnetwork', 'ludvb6z3bs.skadnetwork']);
    expect(ids(addSkAdNetworkIds(plist, ['ludvb6z3bs.skadnetwork']))).toEqual(ids(plist));
  });

  test.each([
    ['no date', { network: 'N', source: 'S', identifiers: ['a.skadnetwork'] }, /"date"/],
    ['an empty list', { network: 'N', source: 'S', date: '2026-01-01', identifiers: [] }, /"identifiers"/],
    [
      'a malformed id',
      { network: 'N', source: 'S', date: '2026-01-01', identifiers: ['a.skad', 'b.skadnetwork'] },
      /a\.skad$/,
    ],
  ])('a list with %s stops the build, naming the file', (_case, data, message) => {
    const file = path.join(tmp, 'network.json');
    fs.writeFileSync(file, JSON.stringify(data));
    expect(() => readSkAdNetworkList(file)).toThrow(/^network\.json: /);
    expect(() => readSkAdNetworkList(file)).toThrow(message);
  });
});

describe('Sentry uploads are opt-in', () => {
  test("the gradle switch comes after Sentry's script, once", () => {
    const gradle = 'apply from: "sentry.gradle"\n\nandroid {\n}\n';
    const switched = addGradleUploadSwitch(addGradleUploadSwitch(gradle));
    expect(switched.indexOf('shouldSentryAutoUploadGeneral')).toBeGreaterThan(
      switched.indexOf('sentry.gradle'),
    );
    expect(switched.match(/shouldSentryAutoUploadGeneral/g)).toHaveLength(1);
  });

  test.each([
    [undefined, 'true'],
    ['false', 'false'],
    ['true', 'true'],
  ])('Xcode build phases with SENTRY_DISABLE_AUTO_UPLOAD=%s see %s', (given, seen) => {
    const file = path.join(tmp, '.xcode.env');
    fs.writeFileSync(file, addXcodeEnvUploadSwitch('export NODE_BINARY=node\n'));
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: process.env.PATH ?? '' };
    if (given !== undefined) env.SENTRY_DISABLE_AUTO_UPLOAD = given;
    const out = execFileSync('bash', ['-c', `. "${file}"; printf %s "$SENTRY_DISABLE_AUTO_UPLOAD"`], {
      env,
      encoding: 'utf8',
    });
    expect(out).toBe(seen);
  });

  test('an .xcode.env that already decides is left alone', () => {
    const own = 'export SENTRY_DISABLE_AUTO_UPLOAD=false\n';
    expect(addXcodeEnvUploadSwitch(own)).toBe(own);
    expect(addXcodeEnvUploadSwitch(addXcodeEnvUploadSwitch(''))).toBe(addXcodeEnvUploadSwitch(''));
    expect(XCODE_ENV_UPLOAD_SWITCH).toContain('${SENTRY_DISABLE_AUTO_UPLOAD:-true}');
  });
});

describe('bundled web assets', () => {
  test('the folder is copied with its layout, without hidden files, replacing an earlier copy', () => {
    const source = path.join(tmp, 'downloaded_assets');
    fs.mkdirSync(path.join(source, 'custompage_1_a'), { recursive: true });
    fs.writeFileSync(path.join(source, 'custompage_1_a', 'index.html'), '<p>page</p>');
    fs.writeFileSync(path.join(source, '.DS_Store'), 'x');
    const dest = path.join(tmp, 'out', 'downloaded_assets');
    fs.mkdirSync(dest, { recursive: true });
    fs.writeFileSync(path.join(dest, 'stale.html'), 'old');

    copyFolder(source, dest);

    expect(fs.readFileSync(path.join(dest, 'custompage_1_a', 'index.html'), 'utf8')).toBe('<p>page</p>');
    expect(fs.existsSync(path.join(dest, '.DS_Store'))).toBe(false);
    expect(fs.existsSync(path.join(dest, 'stale.html'))).toBe(false);
  });

  test('a link out of the folder is not followed into the app', () => {
    const source = path.join(tmp, 'assets');
    fs.mkdirSync(source);
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'not an asset');
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(source, 'page.html'));
    const dest = path.join(tmp, 'out', 'assets');
    copyFolder(source, dest);
    expect(fs.readdirSync(dest)).toEqual([]);
  });

  test('a missing folder stops the build, naming it', () => {
    expect(() => copyFolder(path.join(tmp, 'nowhere'), path.join(tmp, 'out'))).toThrow(
      /asset folder not found: .*nowhere/,
    );
  });

  /** The copy step over one page folder holding `files`; what it wrote, by name. */
  function copied(files: Record<string, string | Buffer>) {
    const source = path.join(tmp, 'downloaded_assets');
    fs.mkdirSync(path.join(source, 'custompage_1_a'), { recursive: true });
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(source, 'custompage_1_a', name), text);
    const root = path.join(tmp, 'out', 'web_assets');
    copyWebAssets([{ source, name: 'downloaded_assets' }], root);
    return (name: string) => fs.readFileSync(path.join(root, 'downloaded_assets', 'custompage_1_a', name), 'utf8');
  }

  // Markup that defeats a placement by patterns, and the first script each one would otherwise run.
  test.each([
    ['a plain document', '<!doctype html><html><head><title>t</title></head><body><script>own()</script></body></html>'],
    ['a <head> inside a comment', '<!-- <head> --><html><head><script>own()</script></head></html>'],
    ['a <head> inside a script\'s text', '<script>document.write("<head>")</script><head></head>'],
    ['a script before the head', '<html><script>own()</script><head></head><body></body></html>'],
    ['no head at all', '<body onload="own()"><script>own()</script></body>'],
    ['a byte-order mark and odd casing', '\uFEFF<!DOCTYPE html><HTML><HEAD><SCRIPT>own()</SCRIPT></HEAD></HTML>'],
    ['an unclosed comment', '<html><head></head><body><p>a</p><!-- never closed <script>own()</script>'],
    ['a refresh before any script', '<meta http-equiv="refresh" content="0;url=kestroV3://about"><script>own()</script>'],
    ['a page picture beside it (.htm)', '<HTML><script src="own.js"></script>'],
  ])('writes the guard into %s as the first script it runs', (_, html) => {
    const name = html.includes('.htm)') ? 'page.htm' : 'index.html';
    const read = copied({ [name]: html });
    const written = read(name);
    expect(guardProblem(written)).toBeNull();
    expect(written).toContain(PHONE_GUARD);
    expect(written).toContain(html.replace('\uFEFF', '').slice(-20));
  });

  test('copies every other file as it is', () => {
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x3c, 0x73, 0x63, 0x72]);
    const read = copied({ 'index.html': '<p>a</p>', 'notes.txt': '<script>x()</script>', 'file_1.png': picture });
    expect(read('notes.txt')).toBe('<script>x()</script>');
    expect(fs.readFileSync(path.join(tmp, 'out', 'web_assets', 'downloaded_assets', 'custompage_1_a', 'file_1.png'))).toEqual(picture);
  });

  test('refuses to bundle a document it cannot guard, naming the file and why', () => {
    const latin1 = Buffer.from('<p>caf\xe9</p>', 'latin1');
    expect(() => copied({ 'index.html': '<p>a</p>', 'old.html': latin1 })).toThrow(
      /downloaded_assets\/custompage_1_a\/old\.html: not bundled: the document is not UTF-8 text; save it as UTF-8/,
    );
  });

  test('tells a document whose first script is not the guard', () => {
    expect(guardProblem('<head><script>own()</script></head>')).toBe('the page guard is not the first script it runs');
    expect(guardProblem(`<head><script>${PHONE_GUARD}</script><meta http-equiv="refresh" content="1"></head>`)).toBe(
      'a refresh tag is left live',
    );
    expect(guardProblem(`<body><svg><script>own()</script></svg><script>${PHONE_GUARD}</script></body>`)).toBe(
      'the page guard is not the first script it runs',
    );
  });
});

describe('Firebase only with its files', () => {
  test('files are found in project/ or through the variables that name them', () => {
    expect(findFirebaseFiles(tmp, {})).toEqual({});
    fs.mkdirSync(path.join(tmp, 'project'));
    fs.writeFileSync(path.join(tmp, 'project', 'google-services.json'), '{}');
    fs.writeFileSync(path.join(tmp, 'ios.plist'), '');
    expect(findFirebaseFiles(tmp, { GOOGLE_SERVICE_INFO_PLIST: 'ios.plist' })).toEqual({
      androidFile: 'project/google-services.json',
      iosFile: 'ios.plist',
    });
    expect(() => findFirebaseFiles(tmp, { GOOGLE_SERVICES_JSON: 'gone.json' })).toThrow(
      'GOOGLE_SERVICES_JSON: no such file: gone.json',
    );
  });

  test('without files no platform is set up; with one file only that platform is', () => {
    const none: ExportedConfig = withFirebase({ name: 'a', slug: 'a' }, {});
    expect(none.android?.googleServicesFile).toBeUndefined();
    expect(Object.keys(none.mods?.android ?? {})).toEqual([]);

    const androidOnly: ExportedConfig = withFirebase(
      { name: 'a', slug: 'a' },
      { androidFile: 'project/google-services.json' },
    );
    expect(androidOnly.android?.googleServicesFile).toBe('project/google-services.json');
    expect(androidOnly.ios?.googleServicesFile).toBeUndefined();
    expect(Object.keys(androidOnly.mods?.android ?? {}).sort()).toEqual([
      'appBuildGradle',
      'dangerous',
      'projectBuildGradle',
    ]);
    expect(Object.keys(androidOnly.mods?.ios ?? {})).toEqual(['podfileProperties']);
  });
});
