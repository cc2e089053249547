/*
 * Runs ChromecastManager against a fake Cast platform, covering the device search and the life of
 * one session. setUp puts a new FakeCast behind castPort and builds a manager on fixed settings,
 * so no test shares state with another. The search cases queue answers and compare the recorded
 * discoveries. The session cases drive the fake from the device's side, by connecting, closing,
 * failing or holding a session, then check the callbacks, the messages received and the fields the
 * manager keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { castPort } from '../../platform/cast';
import { FakeCast } from '../../platform/fake/fake-cast';
import { ChromecastManager } from './chromecast-manager';

const tv = { id: 'tv-1', name: 'Living room' };
const settings = { receiverAppId: 'ABCD1234', gameNamespace: 'urn:x-cast:fr.pelmard.larivoblindtest' };

/**
 * The manager asks castPort for its platform at each call, so the fake has to be in place before
 * the first search or connect. Passing settings keeps the constructor from calling castSettings().
 */
function setUp(answers: (typeof tv)[][] = []) {
  const cast = new FakeCast(answers);
  castPort.set(cast);
  return { cast, manager: new ChromecastManager({ settings }) };
}

describe('ChromecastManager.searchDevices', () => {
  it.each([
    { name: 'a first search with results stops there', answers: [[tv]], durations: [2000], found: [tv] },
    {
      name: 'an empty first search runs an 8-second one',
      answers: [[], [tv]],
      durations: [2000, 8000],
      found: [tv],
    },
    {
      name: 'the second answer stands even when empty',
      answers: [[], []],
      durations: [2000, 8000],
      found: [],
    },
  ])('$name', async ({ answers, durations, found }) => {
    const { cast, manager } = setUp(answers);
    await expect(manager.searchDevices()).resolves.toEqual(found);
    expect(manager.devices).toEqual(found);
    // Comparing the whole list checks the number of searches as well as their lengths. With
    // answers [[tv]] a needless second search would add an 8000 ms entry and fail the case.
    expect(cast.discoveries).toEqual(
      durations.map((durationMs) => ({ serviceType: '_googlecast._tcp', durationMs })),
    );
  });

  it('an empty second search replaces an earlier list', async () => {
    // The first search takes [tv] and stops there; the second uses up both empty answers. Were an
    // empty result not stored, tv would still be listed.
    const { manager } = setUp([[tv], [], []]);
    await manager.searchDevices();
    await manager.searchDevices();
    expect(manager.devices).toEqual([]);
  });
});

describe('ChromecastManager session', () => {
  let cast: FakeCast;
  let manager: ChromecastManager;
  beforeEach(() => {
    ({ cast, manager } = setUp());
  });

  it('launches the receiver before connected, then sends the game id while connected', async () => {
    const onConnected = vi.fn();
    const onClosed = vi.fn();
    await manager.connect(tv, onConnected, onClosed);
    const session = cast.lastSession!;
    expect(session.received).toEqual([
      { namespace: 'urn:x-cast:com.google.cast.receiver', message: { type: 'LAUNCH', appId: 'ABCD1234' } },
    ]);
    // connect resolves once LAUNCH is sent, which is earlier than the connected state, so awaiting
    // it does not mean the device is connected.
    expect(manager.isConnected()).toBe(false);

    session.connectNow();
    expect(onConnected).toHaveBeenCalledOnce();
    expect(manager.isConnected()).toBe(true);
    expect(manager.connectedDevice).toBe(tv);

    await manager.sendGameInfo('game-42');
    expect(session.received.at(-1)).toEqual({
      namespace: settings.gameNamespace,
      message: { id: 'game-42' },
    });
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('sends nothing before any connect or after a disconnect', async () => {
    await manager.sendGameInfo('early');
    await manager.connect(tv, vi.fn(), vi.fn());
    const session = cast.lastSession!;
    session.connectNow();
    await manager.disconnect();
    await manager.sendGameInfo('late');
    // LAUNCH stands alone: 'early' found no session yet, and 'late' came after disconnect had
    // cleared it.
    expect(session.received.map((r) => r.message)).toEqual([{ type: 'LAUNCH', appId: 'ABCD1234' }]);
    expect(session.closedByApp).toBe(true);
    expect(manager.isConnected()).toBe(false);
    expect(manager.session).toBeUndefined();
    expect(manager.connectedDevice).toBeUndefined();
  });

  it('the device closing the session clears the connection', async () => {
    const onClosed = vi.fn();
    await manager.connect(tv, vi.fn(), onClosed);
    cast.lastSession!.connectNow();
    cast.lastSession!.closeFromDevice();
    expect(onClosed).toHaveBeenCalledOnce();
    // The manager's closed handler starts disconnect without awaiting it, so the check polls
    // instead of counting on the cleanup being done.
    await vi.waitFor(() => expect(manager.session).toBeUndefined());
    expect(manager.isConnected()).toBe(false);
    expect(manager.connectedDevice).toBeUndefined();
  });

  it('a session that cannot start answers closed at once', async () => {
    cast.failSessions = true;
    const onConnected = vi.fn();
    const onClosed = vi.fn();
    // connect catches the failed start and still resolves; onClosed is the caller's only sign of
    // it.
    await manager.connect(tv, onConnected, onClosed);
    expect(onClosed).toHaveBeenCalledOnce();
    expect(onConnected).not.toHaveBeenCalled();
    expect(manager.session).toBeUndefined();
  });

  it('a second connect closes the first session and launches once per connect', async () => {
    await manager.connect(tv, vi.fn(), vi.fn());
    const first = cast.lastSession!;
    await manager.connect({ id: 'tv-2', name: 'Bedroom' }, vi.fn(), vi.fn());
    expect(first.closedByApp).toBe(true);
    expect(cast.sessions).toHaveLength(2);
    expect(cast.lastSession!.received).toHaveLength(1);
  });

  it('a disconnect while the session is being opened ends that session once it opens, and keeps nothing', async () => {
    cast.holdSessions = true;
    const onConnected = vi.fn();
    const onClosed = vi.fn();
    // Left unawaited, since the held session would block here. connect has already taken attempt 1
    // when disconnect raises the counter to 2, so the released session finds 1 !== 2 and is
    // closed.
    const connecting = manager.connect(tv, onConnected, onClosed);
    await manager.disconnect();
    cast.releaseSessions();
    await connecting;

    const late = cast.lastSession!;
    expect(late.closedByApp).toBe(true);
    expect(late.received).toEqual([]);
    expect(manager.session).toBeUndefined();
    // No state listener was ever attached to this session, so its late connection reaches neither
    // callback.
    late.connectNow();
    expect(manager.isConnected()).toBe(false);
    expect(onConnected).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
  });
});
