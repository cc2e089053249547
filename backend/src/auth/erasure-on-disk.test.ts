/*
 * Starts a real backend on a temporary directory, has one player leave personal texts through the
 * socket, deletes the account and searches the raw database files for those texts. Looking at
 * bytes instead of querying also catches what deleted rows leave behind in free pages or the
 * write-ahead log.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../app';
import { seedPlaylists } from '../catalogue/seed-data';
import { ManualClock } from '../clock';
import { TestSocket } from '../test-support/socket-client';

/**
 * The player is created with 0 coins, so the game needs a playlist priced 0.
 */
const free = seedPlaylists.find((playlist) => playlist.price === 0)!;

/** What the leaving player gave us, each text unlike anything else in the files. */
const personal = {
  name: 'Quorrinda',
  email: 'quorrinda.vell@example.com',
  token: 'push-token-quorrinda-7731',
  comment: 'survey words of quorrinda',
  chat: 'chat words of quorrinda',
  report: 'track report words of quorrinda',
};

let dataDir: string;
let backend: RunningBackend;
let sockets: TestSocket[];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'larivo-erasure-'));
  sockets = [];
  backend = await startBackend({
    dataDir,
    identityStandIn: true,
    clock: new ManualClock(new Date('2026-12-16T12:00:00Z')),
  });
});

afterEach(async () => {
  // The sockets and the backend close first, because the backend works on the files in this
  // directory until then.
  await Promise.all(sockets.map((socket) => socket.close()));
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The database files as bytes, the write-ahead log included, read while the backend runs. */
function databaseBytes(): string {
  // In latin1 each byte becomes one character, so binary content cannot disturb the search for
  // these ASCII texts. The line break keeps a match from spanning two files.
  return readdirSync(dataDir)
    .map((file) => readFileSync(join(dataDir, file)).toString('latin1'))
    .join('\n');
}

it('leaves none of a deleted player’s personal data readable in the database files', async () => {
  const socket = await TestSocket.open(backend.wsUrl);
  // Registered at once, so the socket is closed even if the test fails later.
  sockets.push(socket);
  const { uid } = await socket.signIn();
  // biome-ignore lint/suspicious/noExplicitAny: the results are read as they come
  const call = (name: string, data: Record<string, unknown> = {}): Promise<any> =>
    socket.ok({ kind: 'call', name, data });
  await call('loginv2', { userId: uid, locale: 'EN' });
  await call('updateUserCountry', { country: 'FR', coinsOnCreate: 0 });
  await call('setUserFcmToken', { token: personal.token });
  await socket.ok({ kind: 'doc.update', path: `users/${uid}`, data: { name: personal.name, avatar: 3 } });
  const { idToken } = await call('identity-standInToken', {
    providerId: 'google.com',
    email: personal.email,
  });
  // Linking puts the address in the identities table, outside the documents.
  await call('auth-linkWithCredential', {
    credential: { providerId: 'google.com', idToken, accessToken: null },
  });
  const survey = await call('survey-getSurvey');
  await call('survey-sendSurveyResponse', {
    surveyId: survey.id,
    answerResponse: [{ index: survey.answers[0].index }],
    comment: personal.comment,
  });
  await call('addTrackFeedback', {
    trackId: free.tracks[0]!.id,
    feedback: 'DATA_INCORRECT',
    comment: personal.report,
  });
  const game = await call('game-createGameMode', {
    playlistId: free.id,
    roundMax: 3,
    mode: 'NORMAL',
    type: 'ONLINE',
  });
  await call('game-joinGame', { gameId: game.id });
  await call('chat-sendMessageWithUserInfo', {
    gameId: game.id,
    message: personal.chat,
    name: personal.name,
    avatar: 3,
  });
  const before = databaseBytes();
  // Without this check the test could pass merely because a text was never stored. The second
  // argument names the text that failed.
  for (const text of Object.values(personal)) expect(before, text).toContain(text);

  expect(await socket.ok({ kind: 'auth.delete' })).toBeNull();

  // Read before the backend closes, so the deletion itself must have emptied the log, not a
  // checkpoint at shutdown.
  const after = databaseBytes();
  for (const text of Object.values(personal)) expect(after, text).not.toContain(text);
});
