/**
 * The rate-app prompt: set up once by the shell, asked after every drawn page frame whether the prompt
 * is due. On iOS the system's own review prompt takes the dialog's place where the system offers one.
 */
import { type ComponentType, createElement } from 'react';

import type { AppConfig, RateConfig } from '../config/AppConfig';
import type { Clock } from '../platform/Clock';
import type { DebugLog } from '../platform/Log';
import type { Preferences } from '../platform/Preferences.types';
import type { StoreReview } from './StoreReview.types';
import type { DialogSpec } from '../navigation/routes';
import { RateConditions, type RateEvent, type RateSettings } from './RateConditions';
import type { RateChoice, RateDialogProps } from './RateDialog';

const LOG = 'rate';

/** Where the prompt opens its dialog: the navigator of the screen whose frame was just drawn. */
export interface RatePromptHost {
  pushDialog(dialog: DialogSpec): void;
}

/** The ports the prompt uses. */
export interface RateServices {
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly storeReview: StoreReview;
  readonly debugLog: DebugLog;
}

/** Where the prompt's conditions are stored (keys begin with it). */
export const RATE_PREFERENCE_PREFIX = 'rateApp_';

function rateSettings(rate: RateConfig): RateSettings {
  return {
    preferencePrefix: RATE_PREFERENCE_PREFIX,
    minDays: rate.minDays,
    remindDays: rate.remindDays,
    minLaunches: 0,
    remindLaunches: 0,
    androidStoreId: rate.storeAppId,
    iosStoreId: '',
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class RateManager {
  private rate: RateConfig | undefined;
  private settings: RateSettings | undefined;
  private conditions: RateConditions | undefined;
  /** A prompt is on screen (or about to be): frames rebuilt under it must not open a second one. */
  private showing = false;

  constructor(
    private readonly services: RateServices,
    private readonly reportError: (error: unknown) => void,
    /** The dialog's view, handed in by whoever builds the prompt, so the prompt's logic loads no view. */
    private readonly dialog: ComponentType<RateDialogProps>,
  ) {}

  setUp(config: AppConfig): void {
    if (this.rate) throw new Error('RateManager is already set up');
    this.rate = config.rate;
    if (!this.rate.enabled) return;
    this.settings = rateSettings(this.rate);
    this.conditions = new RateConditions(this.settings, this.services.preferences, this.services.clock);
    // A check made before this completes does nothing and is not remembered: a due prompt shows at the
    // first page frame drawn afterwards (usually the first page the reader opens), not over the
    // dashboard of the launch.
    this.conditions.initialise().catch((error: unknown) => {
      this.services.debugLog.log(LOG, `Rate prompt conditions not read: ${errorText(error)}`);
    });
  }

  /** Whether the stored conditions have been read (and this launch counted). */
  get isReady(): boolean {
    return this.conditions?.isReady ?? false;
  }

  showIfDue(host: RatePromptHost): void {
    const { rate, settings, conditions } = this;
    if (!rate?.enabled || !settings || !conditions) return;
    if (!conditions.isReady || !conditions.isDue() || this.showing) return;
    this.showing = true;
    this.show(host, rate, settings, conditions).catch((error: unknown) => {
      this.showing = false;
      this.reportError(error);
    });
  }

  private async show(
    host: RatePromptHost,
    rate: RateConfig,
    settings: RateSettings,
    conditions: RateConditions,
  ): Promise<void> {
    const { storeReview, debugLog } = this.services;
    const native = await storeReview.hasNativeReview().catch(() => false);
    if (native) {
      try {
        await conditions.report('nativeReviewRequested');
      } finally {
        this.showing = false;
      }
      // The system decides whether it shows anything and tells the app nothing.
      await storeReview
        .requestNativeReview()
        .catch((error: unknown) => debugLog.log(LOG, `Review prompt failed: ${errorText(error)}`));
      return;
    }
    await conditions.report('dialogOpened');
    host.pushDialog({
      label: 'Rate app',
      render: (close) =>
        createElement(this.dialog, {
          message: rate.message,
          onChoice: (choice: RateChoice) =>
            this.choose(choice, close, settings, conditions).catch(this.reportError),
        }),
      onDismiss: () => {
        this.showing = false;
        conditions.report('laterPressed').catch(this.reportError);
      },
    });
  }

  private async choose(
    choice: RateChoice,
    close: () => void,
    settings: RateSettings,
    conditions: RateConditions,
  ): Promise<void> {
    const event: RateEvent = choice;
    try {
      await conditions.report(event);
    } finally {
      // Even a failed save closes the dialog: the user is never left stuck under it.
      this.showing = false;
      close();
    }
    if (choice === 'ratePressed') {
      await this.services.storeReview
        .openStorePage(settings.androidStoreId, settings.iosStoreId)
        .catch(() => undefined);
    }
  }
}
