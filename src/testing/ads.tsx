/**
 * Ads over fakes: a runtime whose ad objects have been through ads start-up, a scriptable telemetry
 * switchboard, and a render wrapper with the runtime, a theme and the safe area around a view.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { InterstitialTelemetry } from '../ads/AdManager';
import { AdsConsent } from '../ads/AdsConsent';
import { startAds } from '../ads/startAds';
import type { AppConfig } from '../config/AppConfig';
import type { AppRuntime } from '../startup/runtime';
import type { Theme } from '../config/theme';
import { RuntimeContext, ThemeContext } from '../config/RuntimeContext';
import { CONSENT_GIVEN, CONSENT_NOTHING_KNOWN, CONSENT_REFUSED, type FakeServices, createFakeServices } from './fakes';
import { appConfig, createTestRuntime } from './fixtures';

export class FakeTelemetrySwitches implements InterstitialTelemetry {
  adsEnabled = true;
  readonly networkSwitches = new Map<string, boolean>();
  impressions = 0;
  failReport = false;
  async reportImpression(): Promise<void> {
    this.impressions++;
    if (this.failReport) throw new Error('backend unreachable');
  }
}

export type AdsRuntime = AppRuntime & { services: FakeServices; errors: unknown[]; switches: FakeTelemetrySwitches };

/** A runtime over fakes, with `startAds` run to completion (the fake networks answer at once). */
export async function startedAdsRuntime(config: AppConfig = appConfig(), services: FakeServices = createFakeServices()): Promise<AdsRuntime> {
  const runtime = createTestRuntime(config, services);
  const switches = new FakeTelemetrySwitches();
  const done = startAds(config, runtime.adManager, { ...runtime, telemetry: switches });
  await services.clock.advance(0);
  await done;
  return { ...runtime, switches };
}

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function AdsProviders({ runtime, theme, children }: { runtime: AppRuntime; theme?: Theme; children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <RuntimeContext.Provider value={runtime}>
        <ThemeContext.Provider value={theme ?? runtime.config.theme}>{children}</ThemeContext.Provider>
      </RuntimeContext.Provider>
    </SafeAreaProvider>
  );
}

export function renderAds(ui: ReactElement, runtime: AppRuntime, theme?: Theme) {
  const result = render(
    <AdsProviders runtime={runtime} theme={theme}>
      {ui}
    </AdsProviders>,
  );
  return {
    ...result,
    rerenderAds: (next: ReactElement) =>
      result.rerender(
        <AdsProviders runtime={runtime} theme={theme}>
          {next}
        </AdsProviders>,
      ),
  };
}

/** The debug-log lines of the ads subsystem. */
export const adsLog = (services: FakeServices): string[] => services.debugLines.filter((l) => l.name === 'ads').map((l) => l.message);

/** The consent a start has reached (the fake networks already started, as `startedAdsRuntime` has them). */
export type ConsentCase = 'pending' | 'allowed' | 'refused during the start' | 'a kept refusal';

export async function consentIn(state: ConsentCase): Promise<AdsConsent> {
  const services = createFakeServices();
  const consent = new AdsConsent();
  if (state === 'pending') return consent;
  services.consent.kept = state === 'a kept refusal' ? CONSENT_REFUSED : CONSENT_NOTHING_KNOWN;
  services.consent.refreshAnswer = async () => (state === 'allowed' ? CONSENT_GIVEN : services.consent.kept);
  services.consent.formAnswer = async () => (state === 'allowed' ? CONSENT_GIVEN : CONSENT_REFUSED);
  const started = consent.start({
    platform: services.consent,
    clock: services.clock,
    applovin: services.applovin,
    lifecycle: services.lifecycle,
    connectivity: services.connectivity,
    tellAppLovin: false,
    firstScreenShown: Promise.resolve(),
    startAds: async () => undefined,
    log: () => undefined,
  });
  await services.clock.advance(0);
  await started;
  await services.clock.advance(0);
  return consent;
}
