import { createConsentPlatform } from '../consent';

jest.mock('react-native-google-mobile-ads', () => {
  const info = (status: string, canRequestAds: boolean, privacy: string) => ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: privacy,
    isConsentFormAvailable: true,
  });
  return {
    __esModule: true,
    info,
    AdsConsentPrivacyOptionsRequirementStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
    AdsConsent: {
      getConsentInfo: jest.fn(async () => info('UNKNOWN', false, 'UNKNOWN')),
      requestInfoUpdate: jest.fn(async () => info('REQUIRED', false, 'REQUIRED')),
      loadAndShowConsentFormIfRequired: jest.fn(async () => info('OBTAINED', true, 'REQUIRED')),
      showPrivacyOptionsForm: jest.fn(async () => info('OBTAINED', false, 'REQUIRED')),
      getGdprApplies: jest.fn(async () => true),
      getPurposeConsents: jest.fn(async () => '1111111111'),
    },
  };
});

const sdk = jest.requireMock<{
  AdsConsent: Record<string, jest.Mock>;
}>('react-native-google-mobile-ads');

describe('the consent platform on phones (UMP through AdsConsent)', () => {
  it('maps what UMP answers at each step', async () => {
    const platform = createConsentPlatform();
    expect(await platform.lastKnown()).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    expect(await platform.refresh()).toEqual({ canRequestAds: false, privacyOptionsRequired: true });
    expect(await platform.showFormIfRequired()).toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    expect(await platform.showPrivacyOptions()).toEqual({ canRequestAds: false, privacyOptionsRequired: true });
    // The refresh runs without debug options: the real geography decides.
    expect(sdk.AdsConsent.requestInfoUpdate).toHaveBeenCalledWith();
  });

  it('passes a failed refresh on, for the consent step to fall back', async () => {
    sdk.AdsConsent.requestInfoUpdate!.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'consent-update-failed' }));
    await expect(createConsentPlatform().refresh()).rejects.toThrow('offline');
  });

  it.each([
    [true, '1111111111', true],
    [true, '1011111111', true],
    [true, '0111111111', false],
    [true, '1101111111', false],
    [true, '', false],
    [false, '', undefined],
  ])('reads the consent for AppLovin from the TCF purposes (GDPR applies %s, purposes "%s") → %s', async (gdpr, purposes, expected) => {
    sdk.AdsConsent.getGdprApplies!.mockResolvedValueOnce(gdpr);
    sdk.AdsConsent.getPurposeConsents!.mockResolvedValueOnce(purposes);
    expect(await createConsentPlatform().userConsent()).toBe(expected);
  });
});
