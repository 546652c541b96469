/**
 * What the app itself decides about crash reports: the release name, the options, the before-send tagging
 * rule and the scope set after the start. The SDK adapters (CrashReporting.native.ts / .web.ts) apply them.
 */
import type { AppConfig } from '../config/AppConfig';
import type { CrashReportEvent, CrashReportingOptions, CrashReportingScope } from './ports';

export function releaseName(config: AppConfig): string {
  return `${config.packageName}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * Tags the event "activity" with the hint when the hint is a text: a copy with that one tag when the event
 * has none, else the event itself with the tag added or replaced. Never drops an event.
 */
export function tagWithActivity(event: CrashReportEvent, hint: unknown): CrashReportEvent {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

export function crashReportingOptions(config: AppConfig): CrashReportingOptions {
  return {
    dsn: config.crashReporting.dsn,
    release: releaseName(config),
    sampleRate: 0.1,
    beforeSend: tagWithActivity,
  };
}

export function crashReportingScope(config: AppConfig): CrashReportingScope {
  return {
    userId: config.crashReporting.userId,
    extras: {
      builderVersion: config.builderVersion,
      appId: config.packageName,
      appVersion: config.versionName,
      versionCode: String(config.versionCode),
    },
  };
}
