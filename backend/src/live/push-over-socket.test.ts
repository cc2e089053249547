/*
 * Runs a started backend on a manual clock and talks to it through sockets, to show that a live
 * push travels from the scheduler to the right phones. The helper signs users in and registers
 * their sockets in a shared list, which is emptied after each test together with the backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PushFrame } from '../../../protocol/src/messages';
import { type RunningBackend, startBackend } from '../app';
import { ManualClock } from '../clock';
import { TestSocket } from '../test-support/socket-client';

let backend: RunningBackend | undefined;
const sockets: TestSocket[] = [];

// Taking the sockets out with splice leaves the list empty for the next test; they close before
// the backend they are connected to.
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await backend?.close();
  backend = undefined;
});

/**
 * With a token the socket resumes an existing account, giving the same user a second phone; the
 * profile calls are skipped because the first sign-in already made them.
 */
async function signedIn(url: string, country: string, token?: string) {
  const socket = await TestSocket.open(url);
  sockets.push(socket);
  const session = token
    ? {
        uid: ((await socket.ok({ kind: 'auth.resume', token })) as { user: { uid: string } }).user.uid,
        token,
      }
    : await socket.signIn();
  const call = (name: string, data: Record<string, unknown>) => socket.ok({ kind: 'call', name, data });
  if (!token) {
    await call('loginv2', { userId: session.uid, locale: 'EN', fcmToken: null, platform: null, email: null });
    await call('updateUserCountry', { country, coinsOnCreate: 0 });
  }
  return { socket, call, ...session };
}

describe('the live push over the socket', () => {
  it('reaches every open socket of a subscribed user 5 minutes before the start, and nobody else', async () => {
    // Wednesday 11:00 UTC: the Paris noon slot starts at 11:30 UTC.
    const clock = new ManualClock(new Date('2026-12-16T11:00:00Z'));
    backend = await startBackend({ clock });
    const fan = await signedIn(backend.wsUrl, 'FR');
    const fanSecondPhone = await signedIn(backend.wsUrl, 'FR', fan.token);
    const other = await signedIn(backend.wsUrl, 'FR');
    await fan.call('event-addLiveNotification', { liveSettingId: 'fr-midi' });
    await other.call('event-addLiveNotification', { liveSettingId: 'fr-soir' });
    // At 11:00 UTC the earliest open French game is the noon one, so its id is the one the push
    // has to carry.
    const next = (await fan.call('event-getNextEventByCountry', { country: 'FR' })) as { id: string };

    // This lands on 11:25, exactly the 5 minutes of lead before 11:30.
    clock.advance(25 * 60_000);
    const isPush = (frame: { type: string }) => frame.type === 'push';
    for (const phone of [fan, fanSecondPhone]) {
      const frame = (await phone.socket.waitFor(isPush)) as PushFrame;
      expect(frame.message).toEqual({
        title: 'Live in 5 minutes',
        body: expect.any(String),
        data: { type: 'event', live_setting_id: 'fr-midi', game_id: next.id },
      });
    }
    // An answered call on this socket means that frames sent to it earlier have arrived, so the
    // empty list below is not just a check made too soon.
    await other.call('getUser', { userId: other.uid });
    expect(other.socket.frames.filter(isPush)).toEqual([]);
  });
});
