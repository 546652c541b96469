/** The platform's review prompt and store page. */
export interface StoreReview {
  /** Whether the system offers its own review prompt (iOS). */
  hasNativeReview(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
  openStorePage(androidStoreId: string, iosStoreId: string): Promise<void>;
}
