import type { AppConfig } from '../app/AppConfig';

/** Where the rate prompt opens its dialog: the screen whose frame was just drawn. */
export interface RatePromptHost {
  showDialog(dialog: { readonly render: (close: () => void) => unknown }): void;
}

/** The rate-app prompt. (Filled in by the rating work.) */
export class RateManager {
  private config: AppConfig['rate'] | undefined;

  setUp(config: AppConfig): void {
    if (this.config) throw new Error('RateManager is already set up');
    this.config = config.rate;
  }

  showIfDue(_host: RatePromptHost): void {}
}
