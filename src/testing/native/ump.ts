/**
 * A model of Google's User Messaging Platform behind react-native-google-mobile-ads 16's `AdsConsent`
 * (android/…/ReactNativeGoogleMobileAdsConsentModule.java, ios/RNGoogleMobileAds/RNGoogleMobileAdsConsentModule.mm),
 * so the phone adapter src/ads/sdk/consent.native.ts runs as it is.
 *
 * - every answer is UMP's ConsentInformation as the module maps it (getConsentInformation: "status"
 *   UNKNOWN/REQUIRED/NOT_REQUIRED/OBTAINED, canRequestAds, "privacyOptionsRequirementStatus",
 *   isConsentFormAvailable);
 * - before requestInfoUpdate has answered in this process it tells the previous start's values, on a
 *   first start status UNKNOWN and canRequestAds false (UMP's reference for consentStatus and
 *   canRequestAds);
 * - requestInfoUpdate rejects "null-activity" without a current Activity (Android) and
 *   "consent-update-failed" when UMP fails; outside a regulated region consent is NOT_REQUIRED and ads
 *   may be requested;
 * - loadAndShowConsentFormIfRequired shows the form only when the status is REQUIRED; the answer is kept
 *   (OBTAINED) with the IAB TCF strings the ad SDKs read (getGdprApplies: "IABTCF_gdprApplies",
 *   getPurposeConsents: "IABTCF_PurposeConsents").
 */
const AdsConsentStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' } as const;
const AdsConsentPrivacyOptionsRequirementStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' } as const;

type Status = keyof typeof AdsConsentStatus;

interface Kept {
  status: Status;
  canRequestAds: boolean;
  privacyOptions: keyof typeof AdsConsentPrivacyOptionsRequirementStatus;
  purposeConsents: string | null;
}

export class UmpModel {
  /** Where the reader is: UMP decides from it whether consent is needed. */
  region: 'regulated' | 'elsewhere' = 'elsewhere';
  /** What the reader answers on the form. */
  answer: 'consent' | 'refuse' = 'consent';
  /** Android: whether there is a current Activity (none while the app is in the background). */
  hasActivity = true;
  failUpdate = false;
  readonly calls: string[] = [];
  /** What UMP keeps across starts (the app's own storage). */
  private kept: Kept | null = null;
  private updated = false;

  /** A new start of the app: UMP's storage stays, this process has not asked for an update. */
  restart(): void {
    this.updated = false;
  }

  private info() {
    const kept = this.kept;
    const current = kept ?? { status: 'UNKNOWN' as const, canRequestAds: false, privacyOptions: 'UNKNOWN' as const };
    return {
      status: AdsConsentStatus[current.status],
      canRequestAds: current.canRequestAds,
      privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus[current.privacyOptions],
      isConsentFormAvailable: this.updated && this.region === 'regulated',
    };
  }

  /** The module as `import { AdsConsent, … } from 'react-native-google-mobile-ads'` gives it (its consent part). */
  module() {
    return {
      __esModule: true,
      AdsConsentStatus,
      AdsConsentPrivacyOptionsRequirementStatus,
      AdsConsent: {
        getConsentInfo: async () => (this.calls.push('getConsentInfo'), this.info()),
        requestInfoUpdate: async () => {
          this.calls.push('requestInfoUpdate');
          if (!this.hasActivity) throw Object.assign(new Error('Attempted to request a consent info update but the current Activity was null.'), { code: 'null-activity' });
          if (this.failUpdate) throw Object.assign(new Error('consent-update-failed'), { code: 'consent-update-failed' });
          this.updated = true;
          if (this.region === 'elsewhere') this.kept = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptions: 'NOT_REQUIRED', purposeConsents: null };
          else if (this.kept?.status !== 'OBTAINED')
            this.kept = { status: 'REQUIRED', canRequestAds: false, privacyOptions: 'REQUIRED', purposeConsents: null };
          return this.info();
        },
        loadAndShowConsentFormIfRequired: async () => {
          this.calls.push('loadAndShowConsentFormIfRequired');
          if (this.kept?.status === 'REQUIRED') this.showForm();
          return this.info();
        },
        showPrivacyOptionsForm: async () => {
          this.calls.push('showPrivacyOptionsForm');
          this.showForm();
          return this.info();
        },
        getGdprApplies: async () => this.region === 'regulated' && this.kept?.status === 'OBTAINED',
        getPurposeConsents: async () => this.kept?.purposeConsents ?? '',
      },
    };
  }

  private showForm(): void {
    this.calls.push('form shown');
    // Either answer lets UMP's canRequestAds become true (the networks then get no personal data).
    this.kept = {
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptions: 'REQUIRED',
      purposeConsents: this.answer === 'consent' ? '11111111111' : '00000000000',
    };
  }
}
