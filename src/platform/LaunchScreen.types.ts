/**
 * The platform's launch screen (Android's splash window, iOS's launch storyboard), kept up from the
 * moment the process starts until the app hides it.
 */
export interface LaunchScreen {
  /** Takes the launch screen away; later calls do nothing. */
  hide(): void;
}
