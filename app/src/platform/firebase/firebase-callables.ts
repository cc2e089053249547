/*
 * Calls a Cloud Function by name and unwraps the `data` of its reply, passing failures, timeouts
 * included, through `toAppError`. The region takes effect where `installFirebaseBackend` creates
 * the `Functions` instance, while the timeout goes with each call.
 */
import { type Functions, httpsCallable } from 'firebase/functions';
import { toAppError } from '../app-error';
import type { CallablesPort } from '../callables';

export const callableRegion = 'us-central1';
export const callableTimeoutMs = 60_000;

/** Cloud Functions callables of the region "us-central1", each with a 60-second limit. */
export class FirebaseCallables implements CallablesPort {
  constructor(private readonly functions: Functions) {}

  async call(name: string, data?: Record<string, unknown>): Promise<unknown> {
    try {
      const result = await httpsCallable(this.functions, name, { timeout: callableTimeoutMs })(data);
      return result.data;
    } catch (error) {
      throw toAppError(error);
    }
  }
}
