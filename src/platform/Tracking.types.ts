/** iOS App Tracking Transparency; the returned status is not used by the app. */
export interface TrackingTransparency {
  requestPermission(): Promise<void>;
}
