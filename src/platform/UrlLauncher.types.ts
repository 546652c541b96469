export interface LaunchOptions {
  /** Open in the platform's in-app browser sheet (http and https addresses that parse). */
  readonly inAppBrowserSheet: boolean;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, options: LaunchOptions): Promise<void>;
}
