/*
 * Checks how pushed messages become system notifications and opened-message callbacks, and that a
 * connection passes push frames to its push listeners. The first suite captures the handler the
 * adapter registers and keeps each notification's open callback, so a test can play both the
 * backend and the player's click. The second feeds raw JSON frames to a real connection through a
 * fake socket.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessageWire } from '../../../../protocol/src/messages';
import type { OpenedMessageData } from '../messaging';
import { LocalConnection, type WebSocketLike } from './local-connection';
import { LocalPushMessages, type SystemNotifications } from './local-push-messages';

/**
 * Both switches can be flipped after set-up, because the adapter asks for permission and builds
 * the notification anew for each message.
 */
class FakeNotifications implements SystemNotifications {
  permitted = true;
  failing = false;
  readonly shown: { title: string; body?: string; open: () => void }[] = [];
  allowed(): boolean {
    return this.permitted;
  }
  show(title: string, options: { body?: string }, onOpen: () => void): void {
    // Throws before recording, so shown stays empty, much as the real constructor throws in
    // browsers that show notifications only from a service worker.
    if (this.failing) throw new TypeError('Illegal constructor');
    this.shown.push({ title, body: options.body, open: onOpen });
  }
}

function setUp(alert = true) {
  // Placeholder until the adapter's constructor calls onPush. The function setUp returns reads
  // this variable on each call, so it reaches the adapter's handler.
  let push: (message: PushMessageWire) => void = () => undefined;
  const notifications = new FakeNotifications();
  const adapter = new LocalPushMessages(
    {
      onPush: (handler) => {
        push = handler;
        return () => undefined;
      },
    },
    notifications,
    'Larivo Blind Test',
  );
  const opened: OpenedMessageData[] = [];
  adapter.onMessageOpened((data) => opened.push(data));
  // The adapter starts with alert off and would show nothing. Its method has no await, so the
  // setting is in place before setUp returns, even though the promise is dropped.
  void adapter.setForegroundPresentation({ alert, badge: alert, sound: alert });
  return { adapter, notifications, opened, push: (message: PushMessageWire) => push(message) };
}

const liveMessage: PushMessageWire = { title: 'Live', body: 'Starts in 5 minutes', data: { type: 'event' } };

describe('LocalPushMessages', () => {
  it('shows a pushed message as a notification, and opening it hands its data over', async () => {
    const { adapter, notifications, opened, push } = setUp();
    push(liveMessage);
    expect(notifications.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Live', body: 'Starts in 5 minutes' },
    ]);
    expect(opened).toEqual([]);
    notifications.shown[0]?.open();
    expect(opened).toEqual([{ type: 'event' }]);
    expect(await adapter.getInitialMessage()).toBeNull();
  });

  it.each([
    ['the player did not allow notifications', false, true, false],
    ['the app asked for no alert in the foreground', true, false, false],
    ['the browser refuses to build one', true, true, true],
  ])('leaves the message to the in-app banner when %s', (_label, permitted, alert, failing) => {
    // Each row breaks one of the three conditions and leaves the others good, so an empty shown
    // list can be traced to that condition.
    const { notifications, opened, push } = setUp(alert);
    notifications.permitted = permitted;
    notifications.failing = failing;
    expect(() => push(liveMessage)).not.toThrow();
    expect(notifications.shown).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('keeps only text values of the data map, and names the app when the message has no title', () => {
    const { notifications, opened, push } = setUp();
    // The cast gets a number and an object past the string-only type. Both are filtered out,
    // leaving { type: 'event' }, and the missing title falls back to the app's name.
    push({ data: { type: 'event', slot: 3, extra: { a: 1 } } as unknown as Record<string, string> });
    expect(notifications.shown[0]?.title).toBe('Larivo Blind Test');
    notifications.shown[0]?.open();
    expect(opened).toEqual([{ type: 'event' }]);
  });

  it('stops handing messages to a handler that stopped listening', () => {
    const { adapter, notifications, push } = setUp();
    const late: OpenedMessageData[] = [];
    const stop = adapter.onMessageOpened((data) => late.push(data));
    stop();
    push(liveMessage);
    // The notification is still shown; the handler set is read at the click, so a handler removed
    // before then isn't called.
    notifications.shown[0]?.open();
    expect(late).toEqual([]);
  });
});

describe('LocalConnection push frames', () => {
  it('hands a push frame to its listeners and to nothing else', () => {
    const sockets: FakeSocket[] = [];
    class FakeSocket implements WebSocketLike {
      readyState = 0;
      onopen: ((event: unknown) => void) | null = null;
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onclose: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      constructor(_url: string) {
        // The connection creates the socket itself, so each instance registers here to let the
        // test reach it.
        sockets.push(this);
      }
      send(): void {}
      close(): void {}
    }
    const connection = new LocalConnection({ url: 'ws://backend/ws', WebSocket: FakeSocket });
    const received: PushMessageWire[] = [];
    const stop = connection.onPush((message) => received.push(message));
    connection.connect();
    sockets[0]?.onmessage?.({ data: JSON.stringify({ type: 'push', message: liveMessage }) });
    stop();
    // The same frame again after stop() must add nothing, hence one expected message and not two.
    sockets[0]?.onmessage?.({ data: JSON.stringify({ type: 'push', message: liveMessage }) });
    expect(received).toEqual([liveMessage]);
    connection.close();
  });
});
