/**
 * Google's User Messaging Platform on phones, through `AdsConsent` of react-native-google-mobile-ads 16.
 * UMP keeps the answer (and the IAB TCF strings the ad SDKs read) in the app's own storage, so
 * `getConsentInfo` before any refresh tells what an earlier start learned.
 */
import { AdsConsent, type AdsConsentInfo, AdsConsentPrivacyOptionsRequirementStatus } from 'react-native-google-mobile-ads';

import type { ConsentInfo, ConsentPlatform } from './types';

/** TCF purposes an ad network needs for personalised ads: 1 store/access on device, 3 build a profile, 4 use it. */
const PERSONAL_DATA_PURPOSES = [1, 3, 4] as const;

const consentInfoOf = (info: AdsConsentInfo): ConsentInfo => ({
  canRequestAds: info.canRequestAds === true,
  privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
});

/** "IABTCF_PurposeConsents": one '0'/'1' per purpose, purpose 1 first. */
const consentsToPersonalData = (purposeConsents: string | null | undefined): boolean =>
  typeof purposeConsents === 'string' && PERSONAL_DATA_PURPOSES.every((purpose) => purposeConsents.charAt(purpose - 1) === '1');

export function createConsentPlatform(): ConsentPlatform {
  return {
    lastKnown: async () => consentInfoOf(await AdsConsent.getConsentInfo()),
    refresh: async () => consentInfoOf(await AdsConsent.requestInfoUpdate()),
    showFormIfRequired: async () => consentInfoOf(await AdsConsent.loadAndShowConsentFormIfRequired()),
    showPrivacyOptions: async () => consentInfoOf(await AdsConsent.showPrivacyOptionsForm()),
    async userConsent() {
      if (!(await AdsConsent.getGdprApplies())) return undefined;
      return consentsToPersonalData(await AdsConsent.getPurposeConsents());
    },
  };
}
