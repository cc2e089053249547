import { StateError } from '../lib/cubit';

interface ReportEvent {
  originalException?: unknown;
}

/**
 * Drops the reports whose error is exactly a `StateError`: start-up runs that
 * outlive their screen emit on a closed cubit, which is harmless. A subclass is
 * a real fault and is reported.
 */
export function beforeSendSentryEvent<E>(event: E, hint?: ReportEvent): E | null {
  const error = hint?.originalException;
  if (error instanceof Object && Object.getPrototypeOf(error) === StateError.prototype) return null;
  return event;
}
