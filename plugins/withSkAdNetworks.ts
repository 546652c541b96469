/**
 * SKAdNetwork attribution on iOS: each ad network publishes the identifiers its buyers attribute installs
 * with, and an install is only attributed to a buyer whose identifier the app lists. The lists ship as data
 * (plugins/skadnetwork/<network>.json, each with its source and date) and are merged here, once each,
 * after whatever other plugins listed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, type InfoPlist, withInfoPlist } from 'expo/config-plugins';

export interface SkAdNetworkList {
  network: string;
  source: string;
  /** When the list was taken from its source (YYYY-MM-DD). */
  date: string;
  identifiers: string[];
}

const SKADNETWORK_DIR = path.join(__dirname, 'skadnetwork');
/** The networks the app shows ads from, by file name. */
const SKADNETWORK_NETWORKS = ['google', 'applovin'] as const;

const IDENTIFIER = /^[a-z0-9]+\.skadnetwork$/;

/** Reads and checks one network's list; a malformed file stops the build, naming it. */
export function readSkAdNetworkList(file: string): SkAdNetworkList {
  const fail = (why: string): never => {
    throw new Error(`${path.basename(file)}: ${why}`);
  };
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SkAdNetworkList>;
  for (const key of ['network', 'source', 'date'] as const)
    if (typeof data[key] !== 'string' || data[key].trim() === '') fail(`"${key}" must be a non-empty text`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(data.date!)) fail('"date" must be YYYY-MM-DD');
  if (!Array.isArray(data.identifiers) || data.identifiers.length === 0)
    fail('"identifiers" must be a non-empty list');
  const bad = data.identifiers!.filter((id) => typeof id !== 'string' || !IDENTIFIER.test(id.toLowerCase()));
  if (bad.length > 0) fail(`not SKAdNetwork identifiers: ${bad.map(String).join(', ')}`);
  return data as SkAdNetworkList;
}

export function readSkAdNetworkLists(dir: string = SKADNETWORK_DIR): SkAdNetworkList[] {
  return SKADNETWORK_NETWORKS.map((name) => readSkAdNetworkList(path.join(dir, `${name}.json`)));
}

/**
 * Adds the identifiers that are not listed yet, compared without case (Apple's identifiers are lower
 * case; a list may not be), keeping the entries already there first and in their order.
 */
export function addSkAdNetworkIds(plist: InfoPlist, ids: readonly string[]): InfoPlist {
  const existing = Array.isArray(plist.SKAdNetworkItems) ? plist.SKAdNetworkItems : [];
  const known = new Set(existing.map((item) => String(item.SKAdNetworkIdentifier).toLowerCase()));
  const added: { SKAdNetworkIdentifier: string }[] = [];
  for (const id of ids) {
    const lower = id.toLowerCase();
    if (known.has(lower)) continue;
    known.add(lower);
    added.push({ SKAdNetworkIdentifier: lower });
  }
  return { ...plist, SKAdNetworkItems: [...existing, ...added] };
}

export const withSkAdNetworks: ConfigPlugin<{ lists: readonly SkAdNetworkList[] }> = (config, { lists }) =>
  withInfoPlist(config, (mod) => {
    mod.modResults = addSkAdNetworkIds(
      mod.modResults,
      lists.flatMap((list) => list.identifiers),
    );
    return mod;
  });
