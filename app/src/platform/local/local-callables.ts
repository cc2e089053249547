/*
 * Sends each call as one `call` request, with its arguments passed through `toWire` and the answer
 * through `fromWire`; omitted arguments go out as `{}`, and an undefined result is read as null.
 */
import type { CallablesPort } from '../callables';
import type { LocalConnection } from './local-connection';
import { fromWire, toWire } from './wire-values';

/** The embedded backend's callables, over the shared connection. */
export class LocalCallables implements CallablesPort {
  constructor(private readonly connection: LocalConnection) {}

  async call(name: string, data?: Record<string, unknown>): Promise<unknown> {
    const result = await this.connection.request({
      kind: 'call',
      name,
      data: (data === undefined ? {} : toWire(data)) as Record<string, unknown>,
    });
    return fromWire(result ?? null);
  }
}
