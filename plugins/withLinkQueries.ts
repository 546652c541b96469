/**
 * External links in the pages go to other apps only after asking whether one can open them. Android 11+
 * answers that only for intents the manifest declares under <queries>, and iOS only for schemes listed in
 * LSApplicationQueriesSchemes; without them every such link would fail as "Could not launch".
 */
import {
  AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

const VIEW = 'android.intent.action.VIEW';
const SENDTO = 'android.intent.action.SENDTO';
const DIAL = 'android.intent.action.DIAL';

/**
 * The can-open test asks with a VIEW intent for every scheme; mail and text messages are also sent with
 * SENDTO and phone numbers dialled with DIAL by the apps that handle them.
 */
export const LINK_INTENTS: readonly { action: string; scheme: string }[] = [
  { action: VIEW, scheme: 'http' },
  { action: VIEW, scheme: 'https' },
  { action: VIEW, scheme: 'market' },
  { action: VIEW, scheme: 'mailto' },
  { action: SENDTO, scheme: 'mailto' },
  { action: VIEW, scheme: 'tel' },
  { action: DIAL, scheme: 'tel' },
  { action: VIEW, scheme: 'sms' },
  { action: SENDTO, scheme: 'sms' },
];

/** "itms-apps" is where the store link of the rating prompt goes on iOS. */
export const QUERIED_SCHEMES: readonly string[] = [
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'market',
  'itms-apps',
];

function intentKey(intent: QueryIntent): string[] {
  const actions = (intent.action ?? []).map((a) => a.$['android:name']);
  const schemes = (intent.data ?? []).map((d) => d.$['android:scheme'] ?? '');
  const categories = (intent.category ?? []).map((c) => c.$['android:name']);
  return categories.length ? [] : actions.flatMap((a) => schemes.map((s) => `${a} ${s}`));
}

export function addLinkQueries(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  if (queries.length === 0) queries.push({});
  const target = queries[0]!;
  target.intent = target.intent ?? [];
  const present = new Set(queries.flatMap((q) => (q.intent ?? []).flatMap(intentKey)));
  for (const { action, scheme } of LINK_INTENTS) {
    if (present.has(`${action} ${scheme}`)) continue;
    target.intent.push({
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  manifest.manifest.queries = queries;
  return manifest;
}

export function addQueriedSchemes(plist: InfoPlist): InfoPlist {
  const existing = Array.isArray(plist.LSApplicationQueriesSchemes)
    ? plist.LSApplicationQueriesSchemes.map(String)
    : [];
  const merged = [...existing, ...QUERIED_SCHEMES.filter((s) => !existing.includes(s))];
  return { ...plist, LSApplicationQueriesSchemes: merged };
}

export const withLinkQueries: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = addQueriedSchemes(mod.modResults);
    return mod;
  });
};
