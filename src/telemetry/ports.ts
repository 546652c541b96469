import type { RouteObserver } from '../navigation/observers';

/** Ports of the telemetry subsystem: HTTP, crash reporting (Sentry), analytics events (Flurry), Firebase. */

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export interface HttpClient {
  /** A GET with no body and no headers of the app's own. */
  get(url: string): Promise<HttpResponse>;
}

export interface CrashReportEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Probability that an error event is sent. */
  readonly sampleRate: number;
  /**
   * Runs for every event about to be sent. `hint` is the text given to `captureException` with the error,
   * or undefined when there was none (the SDK's own hint object never reaches it).
   */
  readonly beforeSend: (event: CrashReportEvent, hint: string | undefined) => CrashReportEvent | null;
}

export interface CrashReportingScope {
  readonly userId: string;
  readonly extras: Readonly<Record<string, string>>;
}

export interface CrashReporting {
  /** Starts the SDK, then calls `appRunner` once; resolves when the start has completed. */
  start(options: CrashReportingOptions, appRunner: () => void): Promise<void>;
  configureScope(scope: CrashReportingScope): void;
  /** Sends the error with its stack trace, subject to the sample rate; `hint` reaches the before-send hook. */
  captureException(error: unknown, hint?: string): void;
  /** Handed to the navigation container so the SDK records navigation breadcrumbs and traces. */
  registerNavigationContainer(container: unknown): void;
  /** The SDK's observer of pushes and pops, second among the shell's observers. */
  createNavigationObserver(): RouteObserver;
}

export interface FlurrySettings {
  readonly apiKey: string;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
  readonly userId: string;
  readonly versionName: string;
}

/** The analytics SDK (Flurry on phones, the preview's event view on web). Events may come before `build`. */
export interface AnalyticsSdk {
  /** Starts the agent once, with the running platform's key and the app's settings. */
  build(settings: FlurrySettings): void;
  logEvent(name: string, params: Readonly<Record<string, string>>): void;
}

export interface FirebaseApp {
  /** The default app from the platform's configuration; rejects when there is none. */
  initializeDefaultApp(): Promise<void>;
}
