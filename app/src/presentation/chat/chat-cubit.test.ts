/*
 * Drives the chat cubit without React: its send rules, its moderation rule and the path from the
 * first read to the live lists. A fake repository records what reaches it and lets a test decide
 * when a read answers or a call fails. The repository, the saved user and the clock are module
 * variables, renewed before each test. The cubit reads the user and the clock through closures, so
 * a test can change either one after building it, and time passes only when a test moves `clock`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { GameType } from '../../model/game';
import type { User } from '../../model/user';
import { game, quietLogger, user } from '../game/manager/game-manager-test-fakes';
import { ChatCubit, type ChatSendOutcome } from './chat-cubit';
import { ChatInitial, ChatLoading, type ChatState } from './chat-state';
import { chatMessage, FakeChatRepository } from './chat-test-fakes';

let chat: FakeChatRepository;
let savedUser: User;
let clock: number;
/**
 * The cubit asks this repository for nothing but the saved user, so one method is enough. It
 * returns the variable's value at call time, which lets a moderation case replace `savedUser`
 * first.
 */
const users = { getSavedUser: () => savedUser } as unknown as UserRepository;

function newCubit(): ChatCubit {
  return new ChatCubit(chat, users, quietLogger, () => clock);
}

/**
 * Notes each state as its class name and message ids, such as `ChatInitial [2,1]`, so one
 * comparison covers both kind and order. The returned array keeps growing as states arrive; only
 * states emitted after the call are expected in it.
 */
function recordStates(cubit: ChatCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state: ChatState) =>
    seen.push(`${state.constructor.name} [${state.messages.map((m) => m.id).join(',')}]`),
  );
  return seen;
}

beforeEach(() => {
  chat = new FakeChatRepository();
  savedUser = user({ id: 'user-1', role: 0 });
  clock = 1_000_000;
});

describe('ChatCubit sending', () => {
  // Each step: milliseconds after the chat opened, the submitted text, what became of it.
  it.each<{ name: string; steps: [number, string, ChatSendOutcome][] }>([
    {
      name: 'the same text twice, however far apart, goes once',
      steps: [
        [2000, 'hello', 'sent'],
        [60_000, 'hello', 'repeated'],
      ],
    },
    {
      name: 'A, B 1.5 s later, A again 1.5 s after that: all three go',
      steps: [
        [2000, 'A', 'sent'],
        [3500, 'B', 'sent'],
        [5000, 'A', 'sent'],
      ],
    },
    {
      name: 'a second text within the same second is dropped; a whole second later it goes',
      steps: [
        [2000, 'one', 'sent'],
        [2999, 'two', 'tooSoon'],
        [3000, 'two', 'sent'],
      ],
    },
    {
      name: 'a text within the first second after opening is dropped',
      steps: [
        [999, 'early', 'tooSoon'],
        [1000, 'early', 'sent'],
      ],
    },
    {
      name: 'an empty text is dropped, blanks are sent as typed',
      steps: [
        [2000, '', 'empty'],
        [4000, '   ', 'sent'],
      ],
    },
    {
      name: 'a dropped text does not restart the second nor count as the last text',
      steps: [
        [2000, 'one', 'sent'],
        [2500, 'two', 'tooSoon'],
        [3100, 'two', 'sent'],
      ],
    },
  ])('$name', ({ steps }) => {
    // The cubit has to exist before the clock moves: its constructor takes the current time as the
    // last send, so each step's offset counts from the opening. After a send at 2000, a text at
    // 2999 gives 999 / 1000, truncated to 0, and is too soon; at 3000 the result is 1 and it goes.
    const cubit = newCubit();
    const start = clock;
    const outcomes = steps.map(([at, text]) => {
      clock = start + at;
      return cubit.sendMessage('game-1', text);
    });
    expect(outcomes).toEqual(steps.map(([, , outcome]) => outcome));
    // The outcome alone would not show that a dropped text stayed away from the repository, so the
    // recorded sends are compared as well.
    expect(chat.sent).toEqual(steps.filter(([, , o]) => o === 'sent').map(([, text]) => `game-1: ${text}`));
  });

  it('reports a send that could not start, and lets the same text go once it can', () => {
    const cubit = newCubit();
    clock += 2000;
    // The fake throws before recording anything, and the cubit stores time and text only after a
    // successful call. The clock stands still between the two attempts, so had the failure been
    // stored, the second one would come back as `tooSoon`.
    chat.sendFails = true;
    expect(cubit.sendMessage('game-1', 'hi')).toBe('failed');
    chat.sendFails = false;
    expect(cubit.sendMessage('game-1', 'hi')).toBe('sent');
  });
});

describe('ChatCubit moderation', () => {
  // A role above 0 counts only in an `EVENT` game; other types fall through to the host check.
  // That is why role 1 gives the online guest nothing, while the same role is enough in the live
  // game.
  it.each([
    { who: 'the host of an online game', type: GameType.ONLINE, id: 'host', role: 0, right: true },
    {
      who: 'a guest of an online game, even with a role',
      type: GameType.ONLINE,
      id: 'guest',
      role: 1,
      right: false,
    },
    { who: 'a user with role 1 in a live game', type: GameType.EVENT, id: 'guest', role: 1, right: true },
    { who: 'a user with role 0 in a live game', type: GameType.EVENT, id: 'guest', role: 0, right: false },
  ])('$who: $right', ({ type, id, role, right }) => {
    savedUser = user({ id, role });
    expect(newCubit().hasModerationRight(game({ type, host: 'host' }))).toBe(right);
  });

  it('kicks the sender from the game without waiting, and a refused kick stays quiet', async () => {
    chat.kickFails = true;
    newCubit().kickPlayer('game-1', 'sender-9');
    // The cubit attached its `catch` handler to an already rejected promise, so that handler is
    // queued ahead of this continuation. One turn is enough for the refusal to be handled before
    // the test ends.
    await Promise.resolve();
    expect(chat.kicked).toEqual(['game-1: sender-9']);
  });
});

describe('ChatCubit messages', () => {
  it('shows the spinner during the first read, then its list, then every live list, newest first', async () => {
    const cubit = newCubit();
    expect(cubit.state).toBeInstanceOf(ChatInitial);
    const seen = recordStates(cubit);
    const loading = cubit.getInitialMessages('game-1');
    // The method runs synchronously up to its first `await`, so the loading state is out and
    // `firstRead` is filled before the returned promise settles.
    expect(cubit.state).toBeInstanceOf(ChatLoading);
    chat.firstRead?.resolve([chatMessage('2', 'new'), chatMessage('1', 'old')]);
    await loading;
    // The live subscription is made only after the first read has been shown, so `loading` must be
    // awaited before a list is fed in.
    chat.live.add([chatMessage('3', 'newer'), chatMessage('2', 'new'), chatMessage('1', 'old')]);
    expect(chat.reads).toEqual(['game-1']);
    expect(seen).toEqual(['ChatLoading []', 'ChatInitial [2,1]', 'ChatInitial [3,2,1]']);
  });

  it('keeps the spinner and makes no subscription when the first read fails', async () => {
    const cubit = newCubit();
    const loading = cubit.getInitialMessages('game-1');
    chat.firstRead?.reject(new Error('offline'));
    // This resolves although the read was rejected, because the cubit catches and logs the error
    // itself.
    await loading;
    expect(cubit.state).toBeInstanceOf(ChatLoading);
    expect(chat.live.listenerCount).toBe(0);
  });

  it.each([
    { when: 'after the first read', closeBeforeRead: false },
    { when: 'while the first read runs', closeBeforeRead: true },
  ])('ends its subscription when closed $when', async ({ closeBeforeRead }) => {
    const cubit = newCubit();
    const loading = cubit.getInitialMessages('game-1');
    // Closing here makes the cubit return after the read without subscribing. The later `close`
    // then runs a second time on the same cubit, which has to be harmless too.
    if (closeBeforeRead) await cubit.close();
    chat.firstRead?.resolve([]);
    await loading;
    await cubit.close();
    expect(chat.live.listenerCount).toBe(0);
    expect(() => chat.live.add([chatMessage('1', 'late')])).not.toThrow();
  });
});
