import { Port } from './port';

/** The backend's callable functions: call by name with a string-keyed map, answer the returned data. */
export interface CallablesPort {
  /** `data` undefined sends no payload. Errors are `AppError`s. */
  call(name: string, data?: Record<string, unknown>): Promise<unknown>;
}

export const callablesPort = new Port<CallablesPort>('callables');
