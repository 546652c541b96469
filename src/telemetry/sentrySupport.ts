/**
 * What the Sentry adapters of phones and web share, kept free of the SDK itself: the text hint's way
 * through the SDK's hint object, the environment values the SDK takes from the process, and the
 * navigation breadcrumbs.
 */
import type { ObservedRoute, RouteObserver } from '../navigation/observers';

/**
 * A text hint travels in the SDK's hint object as its `data` field: `captureException(error, text)` sends
 * `{ data: text }`, and the before-send hook gets the text back. Hints the SDK makes itself (original
 * exception, mechanism, attachments) are not texts for the tagging rule.
 */
export function hintFromText(text: string | undefined): { data: string } | undefined {
  return text === undefined ? undefined : { data: text };
}

export function textFromHint(hint: unknown): string | undefined {
  if (typeof hint !== 'object' || hint === null) return undefined;
  const data = (hint as { data?: unknown }).data;
  return typeof data === 'string' ? data : undefined;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** The process environment where there is one; on phones there is none at run time. */
export function processEnvironment(): Environment {
  try {
    return typeof process !== 'undefined' && process.env ? process.env : {};
  } catch {
    return {};
  }
}

/**
 * The build's environment values as the app config embeds them (`extra.crashReportEnvironment`, written
 * by plugins/expoConfig.ts); only text values are taken.
 */
export function embeddedEnvironment(extra: unknown): Environment {
  const values = (extra as { crashReportEnvironment?: unknown } | null | undefined)?.crashReportEnvironment;
  if (typeof values !== 'object' || values === null) return {};
  const out: Record<string, string> = {};
  for (const name of ['SENTRY_ENVIRONMENT', 'SENTRY_DIST'] as const) {
    const value = (values as Record<string, unknown>)[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/** "SENTRY_ENVIRONMENT", else "production"; "SENTRY_DIST" when set, else the SDK's own default. */
export function sentryEnvironmentOptions(env: Environment): { environment: string; dist?: string } {
  const environment = env.SENTRY_ENVIRONMENT || 'production';
  const dist = env.SENTRY_DIST;
  return dist ? { environment, dist } : { environment };
}

export interface NavigationBreadcrumb {
  readonly category: 'navigation';
  readonly type: 'navigation';
  readonly message: string;
  readonly data: {
    readonly from: string | undefined;
    readonly to: string | undefined;
    readonly action: 'push' | 'pop';
  };
}

const nameOf = (route: ObservedRoute | undefined): string | undefined =>
  route === undefined ? undefined : (route.name ?? '(unnamed)');

/** The shell's crash-reporting observer: one breadcrumb per push and per pop. */
export function navigationBreadcrumbObserver(
  addBreadcrumb: (crumb: NavigationBreadcrumb) => void,
  onError: (error: unknown) => void = () => undefined,
): RouteObserver {
  const add = (crumb: NavigationBreadcrumb) => {
    try {
      addBreadcrumb(crumb);
    } catch (error) {
      onError(error);
    }
  };
  return {
    onPush(route, below) {
      const to = nameOf(route);
      add({
        category: 'navigation',
        type: 'navigation',
        message: `Navigation to ${to}`,
        data: { from: nameOf(below), to, action: 'push' },
      });
    },
    onPop(route, visible) {
      const to = nameOf(visible);
      add({
        category: 'navigation',
        type: 'navigation',
        message: `Navigation back to ${to ?? '(none)'}`,
        data: { from: nameOf(route), to, action: 'pop' },
      });
    },
  };
}
