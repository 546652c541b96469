/** Holds the configured native ad networks and picks one for each native ad card of a dashboard. */
import type { DashboardConfig } from '../config/AppConfig';
import { shuffled } from './shuffle';
import type { AdMobNativeUnit } from '../config/adUnits';

export type NativeUnit = AdMobNativeUnit;

/** What a card shows: the picked network's native view, and the card's way to ask for its removal. */
export interface NativeAdContentSpec {
  readonly unit: NativeUnit;
  readonly onFailed: () => void;
}

export class NativeAdRegistry {
  readonly records: NativeUnit[] = [];
  private random: () => number = Math.random;

  attach(deps: { readonly random: () => number }): void {
    this.random = deps.random;
  }

  pickNativeContent(dashboard: DashboardConfig, onFailed: () => void): NativeAdContentSpec | undefined {
    const settings = dashboard.nativeAdSettings;
    if (!settings || this.records.length === 0) return undefined;
    const candidates = this.records.filter((unit) => settings.nativeAdTypes.includes(unit.typeName));
    if (candidates.length === 0) return undefined;
    const unit = shuffled(candidates, this.random)[0]!;
    return { unit, onFailed };
  }
}
