import type { ErrorCode } from '../../protocol/src/messages';

/** An error the caller is meant to see: it travels to the app with its code and message. */
export class BackendError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}
