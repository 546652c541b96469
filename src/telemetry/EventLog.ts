/** The analytics event log: an event name with text parameters, fire and forget. */
export interface EventLog {
  logEvent(name: string, params: Readonly<Record<string, string>>): void;
}
