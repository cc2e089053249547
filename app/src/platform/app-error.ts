import { type ErrorCode, errorCodes } from '../../../protocol/src/messages';

/** The error codes the app tells apart; both backends answer with these names. */
export const appErrorCodes = errorCodes;

export type AppErrorCode = ErrorCode;

/** The one error type of every backend port: a code the screens can switch on, and a message for the logs. */
export class AppError extends Error {
  readonly code: AppErrorCode;

  constructor(code: AppErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppError';
    this.code = code;
  }
}

export function isAppErrorCode(value: unknown): value is AppErrorCode {
  return typeof value === 'string' && (appErrorCodes as readonly string[]).includes(value);
}

/**
 * Turns whatever a backend client threw into an `AppError`. Firebase codes may
 * carry a service prefix ("functions/not-found", "firestore/unavailable"); an
 * unknown code becomes "internal" so callers only ever see the listed ones.
 */
export function toAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof raw === 'string') {
    const code = raw.includes('/') ? raw.slice(raw.lastIndexOf('/') + 1) : raw;
    if (isAppErrorCode(code)) return new AppError(code, message, { cause: error });
    if (code === 'cancelled' || code === 'aborted')
      return new AppError('unavailable', message, { cause: error });
    if (code === 'resource-exhausted') return new AppError('unavailable', message, { cause: error });
    if (code === 'network-request-failed') return new AppError('unavailable', message, { cause: error });
    if (code === 'requires-recent-login') return new AppError('unauthenticated', message, { cause: error });
  }
  return new AppError('internal', message, { cause: error });
}
