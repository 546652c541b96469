/** Key-value preferences that survive restarts. Values are whatever was stored: callers check types. */
export type PreferenceValue = string | number | boolean;

export interface Preferences {
  get(key: string): Promise<unknown>;
  setMany(values: Readonly<Record<string, PreferenceValue>>): Promise<void>;
}
