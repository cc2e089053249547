import * as Sentry from '@sentry/react';
import type { CrashReporterPort } from '../crash-reporter';

/** The reporter's scope on every platform (it is off without a DSN, and then this changes nothing). */
export class SentryCrashReporter implements CrashReporterPort {
  setUserId(userId: string): void {
    Sentry.setUser({ id: userId });
  }

  recordError(error: unknown, reason: string): void {
    Sentry.captureException(error, { extra: { reason } });
  }
}
