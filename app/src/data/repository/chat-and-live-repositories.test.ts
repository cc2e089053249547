/*
 * Tests the chat and live repositories in two ways. The first suite runs them against an embedded
 * backend, signed in anew before each test and checked for a clean stop after it: chat documents
 * are written straight into the store and read back through the repository, and live slots are
 * loaded for a chosen country. The second suite hands the chat repository small recording stubs
 * instead, so that it judges only the arguments passed on and the calls that must not happen.
 */
import type { ChatMessage } from '../../model/chat-message';
import { GameMode, GameType } from '../../model/game';
import { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { FirestoreDataSource } from '../datasource/firestore-data-source';
import { ChatRepositoryImpl } from './chat-repository-impl';
import { GameRepositoryImpl } from './game-repository-impl';
import { LiveRepositoryImpl } from './live-repository-impl';
import { type RepositoryTestBackend, startSignedInBackend } from './repository-test-backend';
import { userRepositoryHolding, userWith } from './repository-test-fixtures';
import { TrophyRepositoryImpl } from './trophy-repository-impl';
import type { UserRepositoryImpl } from './user-repository-impl';

describe('the chat and live repositories on the embedded backend', () => {
  let test: RepositoryTestBackend;
  let users: UserRepositoryImpl;

  beforeEach(async () => {
    ({ test, users } = await startSignedInBackend());
  });

  afterEach(() => test.expectCleanStop());

  it('shows only the visible chat messages, newest first, read once and followed', async () => {
    const games = new GameRepositoryImpl(
      new FbFunctionsDataSource(),
      new FirestoreDataSource(),
      new TrophyRepositoryImpl(users, new FbFunctionsDataSource()),
      users,
    );
    const game = await games.createGame('fr-premiers-pas', GameType.ONLINE, GameMode.NORMAL);
    // Writes past the repository, so a test sets visibility and date itself; the minute alone
    // orders the messages.
    const message = (id: string, minute: number, visible: boolean) =>
      test.backend.store.set(`game/${game.id}/messages/${id}`, {
        message: `message ${id}`,
        sent_by: 'someone',
        visible,
        date: new Date(Date.UTC(2026, 0, 1, 20, minute)),
      });
    message('old', 1, true);
    // Its minute lies between the two visible ones, so a missing filter would show up as new,
    // hidden, old.
    message('hidden', 2, false);
    message('new', 3, true);

    const chat = new ChatRepositoryImpl(users, new FirestoreDataSource(), new FbFunctionsDataSource());
    const ids = (messages: ChatMessage[]) => messages.map((m) => m.id);
    expect(ids(await chat.getMessages(game.id))).toEqual(['new', 'old']);

    const seen: string[][] = [];
    const subscription = chat.listenMessages(game.id).listen((messages) => seen.push(ids(messages)));
    // Updates arrive asynchronously, so the last list seen is polled until it matches; how many
    // lists come before it is left open.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['new', 'old']));
    // Written before "latest", so the list awaited below shows that the filter also holds for
    // updates, not just for the first read.
    message('later-hidden', 4, false);
    message('latest', 5, true);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['latest', 'new', 'old']));
    subscription.cancel();
  });

  it.each([
    ['FR', ['fr-midi', 'fr-soir']],
    ['US', ['us-lunch', 'us-evening']],
  ])('loads the enabled live slots of %s, earliest start first', async (country, slots) => {
    await users.updateUserCountry(country, false);
    await users.getUser();
    const live = new LiveRepositoryImpl(users, new FbFunctionsDataSource(), new FirestoreDataSource());
    const loaded = await live.loadLiveSettings();
    expect(loaded.map((slot) => slot.id)).toEqual(slots);
    // "toBe" asks for the very same array: the repository keeps the list it returned.
    expect(live.liveSettings).toBe(loaded);
  });
});

describe('ChatRepositoryImpl.sendMessage', () => {
  function chatOf(fields: Record<string, unknown>) {
    const sent: unknown[][] = [];
    const functions = {
      // The body of an async function runs at once up to its first await, so the arguments are
      // recorded during the call itself.
      sendMessage: async (...args: unknown[]) => void sent.push(args),
    } as unknown as FbFunctionsDataSource;
    const chat = new ChatRepositoryImpl(
      userRepositoryHolding(userWith(fields)),
      {} as FirestoreDataSource,
      functions,
    );
    return { chat, sent };
  }

  it('sends the text with the user’s name and avatar, without waiting', () => {
    const { chat, sent } = chatOf({ name: 'Nora', avatar: 7 });
    expect(chat.sendMessage('game-1', 'hello')).toBeUndefined();
    expect(sent).toEqual([['game-1', 'hello', 'Nora', 7]]);
  });

  it.each([[{}], [{ name: '' }]])('refuses before calling when the user has no name (%j)', (fields) => {
    const { chat, sent } = chatOf(fields);
    // The wrapping arrow lets "expect" catch an error thrown during the call; a rejected promise
    // would not satisfy this check.
    expect(() => chat.sendMessage('game-1', 'hello')).toThrow();
    expect(sent).toEqual([]);
  });

  it('kicks as the signed-in user', async () => {
    const kicks: unknown[][] = [];
    const functions = {
      kickPlayer: async (...args: unknown[]) => void kicks.push(args),
    } as unknown as FbFunctionsDataSource;
    const chat = new ChatRepositoryImpl(
      userRepositoryHolding(userWith({ id: 'moderator' })),
      {} as FirestoreDataSource,
      functions,
    );
    await chat.kickPlayer('game-1', 'rude');
    expect(kicks).toEqual([['game-1', 'rude', 'moderator']]);
  });
});
