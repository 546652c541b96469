/**
 * AppLovin MAX ships no config plugin. Its SDK reads the SDK key from the Android manifest and the iOS
 * Info.plist when the app has not handed one over yet, and on iOS it attributes installs through
 * SKAdNetwork and asks for tracking consent with the shared usage text.
 */
import {
  AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

export const APPLOVIN_SDK_KEY_META_DATA = 'applovin.sdk.key';
export const APPLOVIN_SKADNETWORK_ID = 'ludvb6z3bs.skadnetwork';

export interface AppLovinMaxOptions {
  sdkKey: string;
  userTrackingUsageDescription: string;
}

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export function setAppLovinManifestEntries(manifest: AndroidManifest, sdkKey: string): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, APPLOVIN_SDK_KEY_META_DATA, sdkKey);
  return manifest;
}

/** Adds SKAdNetwork ids that are missing, keeping the ones other ad SDKs' plugins put there. */
function addSkAdNetworkIds(plist: InfoPlist, ids: readonly string[]): InfoPlist {
  const existing = Array.isArray(plist.SKAdNetworkItems) ? plist.SKAdNetworkItems : [];
  const known = new Set(existing.map((item) => String(item.SKAdNetworkIdentifier).toLowerCase()));
  const added = ids.filter((id) => !known.has(id.toLowerCase())).map((id) => ({ SKAdNetworkIdentifier: id }));
  return { ...plist, SKAdNetworkItems: [...existing, ...added] };
}

export function setAppLovinInfoPlist(plist: InfoPlist, options: AppLovinMaxOptions): InfoPlist {
  return {
    ...addSkAdNetworkIds(plist, [APPLOVIN_SKADNETWORK_ID]),
    AppLovinSdkKey: options.sdkKey,
    NSUserTrackingUsageDescription: options.userTrackingUsageDescription,
  };
}

export const withAppLovinMax: ConfigPlugin<AppLovinMaxOptions> = (config, options) => {
  if (!options.sdkKey) throw new Error('withAppLovinMax: the AppLovin SDK key is empty');
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setAppLovinManifestEntries(mod.modResults, options.sdkKey);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = setAppLovinInfoPlist(mod.modResults, options);
    return mod;
  });
};
