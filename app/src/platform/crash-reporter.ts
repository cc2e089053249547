import { Port } from './port';

/** What screens tell the crash reporter about the session. */
export interface CrashReporterPort {
  /** Tags every later report with the signed-in user's id. */
  setUserId(userId: string): void;
  /** Reports a failure that the app survives; `reason` says what was being done. */
  recordError(error: unknown, reason: string): void;
}

export const crashReporterPort = new Port<CrashReporterPort>('crash reporter');
