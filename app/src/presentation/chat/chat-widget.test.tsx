/*
 * Renders the chat panel with a real cubit on top of the fake repository, so typing, tapping and
 * live lists run through the same rules as in the app. Before each test a new fake with two stored
 * messages is set up and a cubit factory is registered; a test changes the user, the clock or the
 * stored messages before it opens the chat. Profile navigation ends in a mocked route that prints
 * its arguments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { type Game, GameType } from '../../model/game';
import type { User } from '../../model/user';
import { game, quietLogger, user } from '../game/manager/game-manager-test-fakes';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { ChatCubit, chatMessageMaxLength } from './chat-cubit';
import { chatMessage, FakeChatRepository } from './chat-test-fakes';
import { ChatWidget } from './chat-widget';

// The profile a tap opens, as a stand-in that shows whose it is.
vi.mock('../routes/route-table', () => ({
  routeTable: {
    '/profile': async () => (args: { userId?: string; loadingDialog?: unknown }) => ({
      // Prints the user id and whether a loading dialog was passed, so `sender-1 true` proves both
      // arguments at once.
      build: () => <div data-testid="profile">{`${args.userId} ${args.loadingDialog !== undefined}`}</div>,
    }),
  },
}));

let chat: FakeChatRepository;
let savedUser: User;
let clock: number;
const users = { getSavedUser: () => savedUser } as unknown as UserRepository;

beforeAll(useEnglishTexts);
beforeEach(() => {
  chat = new FakeChatRepository();
  chat.initialMessages = [chatMessage('2', 'See you there'), chatMessage('1', 'Ready?')];
  savedUser = user({ id: 'user-1' });
  clock = 0;
  // The panel asks the locator for its cubit when it is rendered. The factory reads `chat` at that
  // moment, and the cubit takes its opening time from `clock`, here 0.
  getIt.registerFactory(ChatCubit, () => new ChatCubit(chat, users, quietLogger, () => clock));
});

async function openChat(pageGame: Game = game({ type: GameType.ONLINE, host: 'user-1' })) {
  renderWithNavigator(<ChatWidget game={pageGame} />);
  // The empty async `act` lets the already resolved first read reach the cubit and React redraw,
  // so tests can look for rows directly afterwards.
  await act(async () => {});
}

function submit(text: string) {
  const input = screen.getByTestId('chat-input') as HTMLInputElement;
  fireEvent.change(input, { target: { value: text } });
  // The event is fired on the input and bubbles to the form, whose handler does the sending.
  fireEvent.submit(input);
  return input;
}

describe('ChatWidget', () => {
  it('shows the spinner until the first read answers, then the messages newest first, then live lists', async () => {
    // Without stored messages the fake leaves the read pending, which keeps the spinner up until
    // the test resolves it.
    chat.initialMessages = null;
    await openChat();
    expect(screen.getByTestId('chat-loading')).toBeInTheDocument();
    await act(async () => chat.firstRead?.resolve([chatMessage('1', 'Ready?')]));
    act(() => chat.live.add([chatMessage('2', 'See you there'), chatMessage('1', 'Ready?')]));
    const rows = screen.getAllByTestId('chat-message');
    // Newest first: the list is drawn bottom up, so this row sits by the input.
    expect(rows.map((row) => row.textContent)).toEqual(['Player 2See you there', 'Player 1Ready?']);
  });

  it('clears a sent text; a text sent too soon stays in the input and goes once the second has passed', async () => {
    await openChat();
    // The clock still equals the opening time, so this is `tooSoon`. At 1500 the elapsed time
    // truncates to one whole second, and the kept text goes without being typed again.
    const input = submit('too early');
    expect(input.value).toBe('too early');
    expect(chat.sent).toEqual([]);
    clock = 1500;
    fireEvent.submit(input);
    expect(input.value).toBe('');
    expect(chat.sent).toEqual(['game-1: too early']);
    // Repeating the last text clears the field without sending it again.
    clock = 5000;
    submit('too early');
    expect(input.value).toBe('');
    expect(chat.sent).toHaveLength(1);
  });

  it(`takes at most ${chatMessageMaxLength} characters, the backend's limit`, async () => {
    await openChat();
    // The attribute is checked rather than a long text, because `maxLength` limits what a user
    // types, not a value set by script.
    expect(screen.getByTestId('chat-input')).toHaveAttribute('maxLength', String(chatMessageMaxLength));
  });

  it.each([
    { who: 'the host', id: 'user-1', role: 0, type: GameType.ONLINE, menu: true },
    { who: 'a guest', id: 'user-2', role: 0, type: GameType.ONLINE, menu: false },
    { who: 'a live moderator', id: 'user-2', role: 1, type: GameType.EVENT, menu: true },
  ])('offers the moderator menu on every avatar to $who: $menu', async ({ id, role, type, menu }) => {
    savedUser = user({ id, role });
    await openChat(game({ type, host: 'user-1' }));
    for (const avatar of screen.getAllByTestId('chat-avatar')) {
      fireEvent.click(avatar);
      expect(screen.queryAllByRole('menu')).toHaveLength(menu ? 1 : 0);
      // A second tap closes this row's menu, so the next avatar again starts from none and the
      // expected count stays at exactly one.
      if (menu) fireEvent.click(avatar);
    }
  });

  it.each([
    { who: 'a guest, from the avatar', id: 'user-2', fromMenu: false },
    { who: 'the host, from the menu', id: 'user-1', fromMenu: true },
  ])("opens the sender's profile as a page for $who", async ({ id, fromMenu }) => {
    savedUser = user({ id });
    await openChat();
    // The rows keep the list's order, `2` then `1`, so index 1 is the message of `sender-1`.
    fireEvent.click(screen.getAllByTestId('chat-avatar')[1] as HTMLElement);
    if (fromMenu) fireEvent.click(screen.getByRole('menuitem', { name: 'See the profile' }));
    await act(async () => {});
    expect(screen.getByTestId('profile')).toHaveTextContent('sender-1 true');
    // Both menu entries pass the same sender id, so this confirms that choosing the profile did
    // not take the kick path.
    expect(chat.kicked).toEqual([]);
  });

  it('kicks the sender from the menu at once, without confirmation', async () => {
    await openChat();
    fireEvent.click(screen.getAllByTestId('chat-avatar')[1] as HTMLElement);
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['See the profile', 'Remove from the game']);
    fireEvent.click(within(menu).getByText('Remove from the game'));
    // No waiting is needed: the click reaches the repository synchronously, and the fake records
    // the kick before its promise settles.
    expect(chat.kicked).toEqual(['game-1: sender-1']);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
