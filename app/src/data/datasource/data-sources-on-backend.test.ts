/*
 * Walks one account through the app's main path on an embedded backend: a refused call, sign-in,
 * the catalogue, a solo game, and a resumed session on a second connection. The tests share the
 * connection and the token storage and must run in order, as the first needs a signed-out client
 * and the last needs the account of the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { GameMode, GameStatus, GameType } from '../../model/game';
import { authPort } from '../../platform/auth';
import { LocalAuth } from '../../platform/local/local-auth';
import { LocalConnection, type WebSocketFactory } from '../../platform/local/local-connection';
import { connectTestBackend, MemoryTokenStorage, type TestBackend } from '../../test-support/local-backend';
import { FbFunctionsDataSource } from './fb-functions-data-source';
import { FirestoreDataSource } from './firestore-data-source';

let test: TestBackend;
/**
 * Kept outside the connection so that the last test can hand the same stored session to a new one.
 */
const storage = new MemoryTokenStorage();
const functions = new FbFunctionsDataSource();
const firestore = new FirestoreDataSource();

beforeAll(async () => {
  test = await connectTestBackend({ storage });
});

afterAll(async () => {
  await test.disconnect();
});

describe('the data sources on the embedded backend', () => {
  // Has to come first: the next test signs in on the shared connection, after which this call
  // would be allowed.
  it('refuses a call before sign-in as unauthenticated', async () => {
    await expect(functions.getMainPlaylists()).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('walks a solo game: sign-in, catalogue, game creation, join, read back', async () => {
    const auth = await authPort.get().signInAnonymously();
    const user = await functions.login(auth.uid, 'EN', null, null);
    expect(user.id).toBe(auth.uid);
    expect((await functions.getUser(auth.uid)).id).toBe(auth.uid);

    const main = await functions.getMainPlaylists();
    expect(main.length).toBeGreaterThan(0);
    expect(Array.isArray(await functions.getCategories('EN'))).toBe(true);
    // Prefers a playlist the account already owns and falls back to the first main one if it owns
    // none.
    const owned = (await functions.getPlaylists()).find((p) => p.userOwn) ?? main[0]!;
    expect((await functions.getPlaylist(owned.id)).id).toBe(owned.id);
    expect(Array.isArray(await functions.getPlaylistExampleTracks(owned.id))).toBe(true);

    const game = await functions.createGame(owned.id, GameMode.NORMAL, GameType.SOLO);
    expect(game).toMatchObject({ type: GameType.SOLO, mode: GameMode.NORMAL, roundMax: 8 });
    expect(await functions.joinGame(game.id)).toBe(true);
    const stored = await firestore.getGame(game.id);
    expect(stored.status).toBe(GameStatus.WAITING_ROOM);
    expect(stored.selectedTracks.length).toBeGreaterThan(0);
    await firestore.setGameStatus(game.id, GameStatus.PLAY);
    expect((await firestore.getGame(game.id)).status).toBe(GameStatus.PLAY);

    expect(Array.isArray(await functions.getPlaylistTrophies(owned.id))).toBe(true);
    expect((await functions.getUserTrophies(auth.uid)).constructor.name).toBe('UserTrophies');
    expect(Array.isArray(await functions.getLastUnreadNotification())).toBe(true);
  });

  it('resumes the same account on a new connection with the kept session', async () => {
    // Relies on the sign-in of the previous test; without it there is no user to resume.
    const uid = authPort.get().currentUser()?.uid;
    expect(uid).toBeDefined();
    // A second connection to the same backend, open beside the first. The token storage is the
    // only client state it is given.
    const next = new LocalConnection({
      url: test.backend.wsUrl,
      WebSocket: WebSocket as unknown as WebSocketFactory,
    });
    try {
      const resumed = new LocalAuth(next, storage);
      // Takes just the first reported state and then unsubscribes. The listener uses `stop`, so it
      // must first fire after `onAuthStateChanged` has returned. A lost session resolves to null
      // and fails the comparison.
      const first = await new Promise<string | null>((resolve) => {
        const stop = resumed.onAuthStateChanged((user) => {
          stop();
          resolve(user?.uid ?? null);
        });
      });
      expect(first).toBe(uid);
    } finally {
      // In `finally`, so the extra socket is closed even when the expectation fails.
      next.close();
    }
  });
});
