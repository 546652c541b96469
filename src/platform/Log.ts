/**
 * Two kinds of output: plain console prints that are part of the app's behaviour ("Ping url -> …"), and
 * named developer-log entries per subsystem. Neither ever carries a secret.
 */
export interface ConsolePrinter {
  print(message: string): void;
}

export interface DebugLog {
  /** A developer-log entry under a subsystem name, e.g. log('ads', ':::Admob adapters:::'). */
  log(name: string, message: string): void;
}

export const consolePrinter: ConsolePrinter = {
  print: (message) => console.log(message),
};

export const debugLog: DebugLog = {
  log: (name, message) => console.debug(`[${name}] ${message}`),
};
