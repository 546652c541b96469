/**
 * Google's User Messaging Platform on phones, through `AdsConsent` of react-native-google-mobile-ads 16.
 * UMP keeps the answer (and the IAB TCF strings the ad SDKs read) in the app's own storage. Its consent
 * status is UNKNOWN and `canRequestAds` false until a refresh (`requestConsentInfoUpdate`) has been asked
 * for; from then until it answers, both tell the previous start's values: so `getConsentInfo` right after
 * asking for the refresh tells what an earlier start learned, and on a first start "nothing" (status
 * UNKNOWN). The native module reads both straight from UMP's ConsentInformation (getConsentInformation in
 * ReactNativeGoogleMobileAdsConsentModule.java and RNGoogleMobileAdsConsentModule.mm).
 */
import {
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from 'react-native-google-mobile-ads';

import type { ConsentInfo, ConsentPlatform, ConsentStatus } from './types';

/** TCF purposes an ad network needs for personalised ads: 1 store/access on device, 3 build a profile, 4 use it. */
const PERSONAL_DATA_PURPOSES = [1, 3, 4] as const;

const consentInfoOf = (info: AdsConsentInfo): ConsentInfo => ({
  canRequestAds: info.canRequestAds === true,
  privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
});

const statusOf = (info: AdsConsentInfo): ConsentStatus => {
  switch (info.status) {
    case AdsConsentStatus.REQUIRED:
      return 'required';
    case AdsConsentStatus.NOT_REQUIRED:
      return 'notRequired';
    case AdsConsentStatus.OBTAINED:
      return 'obtained';
    default:
      return 'unknown';
  }
};

/** "IABTCF_PurposeConsents": one '0'/'1' per purpose, purpose 1 first. */
const consentsToPersonalData = (purposeConsents: string | null | undefined): boolean =>
  typeof purposeConsents === 'string' && PERSONAL_DATA_PURPOSES.every((purpose) => purposeConsents.charAt(purpose - 1) === '1');

export function createConsentPlatform(): ConsentPlatform {
  return {
    lastKnown: async () => consentInfoOf(await AdsConsent.getConsentInfo()),
    lastKnownStatus: async () => statusOf(await AdsConsent.getConsentInfo()),
    refresh: async () => consentInfoOf(await AdsConsent.requestInfoUpdate()),
    showFormIfRequired: async () => consentInfoOf(await AdsConsent.loadAndShowConsentFormIfRequired()),
    showPrivacyOptions: async () => consentInfoOf(await AdsConsent.showPrivacyOptionsForm()),
    async userConsent() {
      if (!(await AdsConsent.getGdprApplies())) return undefined;
      return consentsToPersonalData(await AdsConsent.getPurposeConsents());
    },
  };
}
