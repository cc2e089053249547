/*
 * Drives WebCast through a fake sender context that records what it receives and leaves the timing
 * to the test. A session's start stays pending until the test answers the picker, with null for a
 * session that started and a text for one that did not. Later changes come from events the test
 * fires by hand, and discovery runs on fake time. The context is new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SenderContext, type SenderFramework, WebCast } from './web-cast';

type Handler = (event: { sessionState?: string; castState?: string }) => void;

/** A browser sender framework as far as we use it. */
class FakeSenderContext implements SenderContext {
  castState = 'NO_DEVICES_AVAILABLE';
  options: unknown;
  readonly handlers = new Map<string, Set<Handler>>();
  readonly sent: { namespace: string; message: unknown }[] = [];
  ended = false;
  /**
   * Does nothing until requestSession puts the resolver of its pending promise here, so a session
   * must be started before the picker is answered.
   */
  answerPicker: (value: unknown) => void = () => {};
  session = {
    sendMessage: async (namespace: string, message: unknown) => {
      this.sent.push({ namespace, message });
    },
    // Only raises the flag: no event follows, so a test that needs SESSION_ENDED fires it itself.
    endSession: () => {
      this.ended = true;
    },
  };

  setOptions(options: unknown): void {
    this.options = options;
  }
  getCastState(): string {
    return this.castState;
  }
  requestSession(): Promise<unknown> {
    return new Promise((resolve) => {
      this.answerPicker = resolve;
    });
  }
  getCurrentSession() {
    return this.session;
  }
  addEventListener(type: string, handler: Handler): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(handler);
  }
  removeEventListener(type: string, handler: Handler): void {
    this.handlers.get(type)?.delete(handler);
  }
  fire(type: string, event: { sessionState?: string; castState?: string }): void {
    // The copy fixes who is told: a handler added during an event is not called for that event.
    for (const handler of [...(this.handlers.get(type) ?? [])]) handler(event);
  }
}

let context: FakeSenderContext;
/**
 * Reads the variable when getInstance is called, so it hands out the context of the running test.
 */
const framework = async (): Promise<SenderFramework> => ({ CastContext: { getInstance: () => context } });

beforeEach(() => {
  context = new FakeSenderContext();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebCast', () => {
  it('finds no device in a browser without a Cast sender', async () => {
    const cast = new WebCast('APP', async () => undefined);
    await expect(cast.discover('_googlecast._tcp', 2000)).resolves.toEqual([]);
    await expect(cast.startSession({ id: 'x', name: 'x' })).rejects.toThrow();
  });

  it.each([
    { name: 'devices already seen', initial: 'NOT_CONNECTED', appears: false, found: 1 },
    {
      name: 'a device appearing during the search',
      initial: 'NO_DEVICES_AVAILABLE',
      appears: true,
      found: 1,
    },
    { name: 'nothing before the time is up', initial: 'NO_DEVICES_AVAILABLE', appears: false, found: 0 },
  ])('discovery with $name', async ({ initial, appears, found }) => {
    context.castState = initial;
    const searching = new WebCast('APP', framework).discover('_googlecast._tcp', 2000);
    // The framework comes first (loaded on the first search), then the search listens.
    await vi.advanceTimersByTimeAsync(0);
    if (appears) context.fire('caststatechanged', { castState: 'NOT_CONNECTED' });
    // In the last row no event ends the search, so the full 2000 ms must pass or the await below
    // would hang.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await searching).toHaveLength(found);
    expect(context.options).toEqual({ receiverApplicationId: 'APP', autoJoinPolicy: 'origin_scoped' });
  });

  it('a session connects when the picker starts it, sends on our namespace, and closes', async () => {
    const session = await new WebCast('APP', framework).startSession({
      id: 'browser-cast',
      name: 'Chromecast',
    });
    const states: string[] = [];
    session.onStateChange((state) => states.push(state));
    expect(session.state).toBe('connecting');
    // Sent while the picker is still open. The expected list below holds only the later message,
    // so this launch request must not reach the context.
    await session.sendMessage('urn:x-cast:com.google.cast.receiver', { type: 'LAUNCH', appId: 'APP' });
    context.answerPicker(null);
    await vi.waitFor(() => expect(session.state).toBe('connected'));
    await session.sendMessage('urn:x-cast:test', { id: 'g1' });
    expect(context.sent).toEqual([{ namespace: 'urn:x-cast:test', message: { id: 'g1' } }]);
    context.fire('sessionstatechanged', { sessionState: 'SESSION_ENDED' });
    // 'connecting' is not in the list: the session was already in that state when the listener was
    // added.
    expect(states).toEqual(['connected', 'closed']);
  });

  it('a picker closed without a device ends the session as closed', async () => {
    const session = await new WebCast('APP', framework).startSession({
      id: 'browser-cast',
      name: 'Chromecast',
    });
    // Any answer but null would be an error code; here 'cancel' resolves the request, yet the
    // session must end as closed.
    context.answerPicker('cancel');
    await vi.waitFor(() => expect(session.state).toBe('closed'));
  });

  it('ends the session the picker starts after the app gave it up', async () => {
    const session = await new WebCast('APP', framework).startSession({
      id: 'browser-cast',
      name: 'Chromecast',
    });
    await session.close();
    // Closing may already have raised the flag, as the fake has a session from the start. Lowering
    // it makes the wait below prove that a second end follows the picker's late answer.
    context.ended = false;
    context.answerPicker(null);
    await vi.waitFor(() => expect(context.ended).toBe(true));
    expect(session.state).toBe('closed');
  });
});
