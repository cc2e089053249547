import type { CrashReporterPort } from '../crash-reporter';

type SentryModule = typeof import('@sentry/react');

let sentry: Promise<SentryModule> | null = null;

/**
 * Loads and starts the reporter, only when a DSN is set: without one (local and
 * test builds) it stays off, and its library never weighs on the first screen.
 */
export function startCrashReporting(
  dsn: string | undefined,
  options: { beforeSend: SentryBeforeSend },
): void {
  if (!dsn || sentry) return;
  sentry = import('@sentry/react').then((module) => {
    module.init({ dsn, enabled: true, beforeSend: options.beforeSend });
    return module;
  });
}

type SentryBeforeSend = NonNullable<Parameters<SentryModule['init']>[0]>['beforeSend'];

/** The reporter's scope on every platform (it is off without a DSN, and then this changes nothing). */
export class SentryCrashReporter implements CrashReporterPort {
  setUserId(userId: string): void {
    void sentry?.then((module) => module.setUser({ id: userId }));
  }

  recordError(error: unknown, reason: string): void {
    void sentry?.then((module) => module.captureException(error, { extra: { reason } }));
  }
}
