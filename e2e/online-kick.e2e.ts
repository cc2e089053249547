import { type Browser, expect, type Page, test } from '@playwright/test';
import { keepSettledScreenshot } from './screenshots';
import { dismissCoachMarks } from './support/coach-marks';
import { findGameByCode, joinWithCode, loungeCode, openClassicLounge, sendChat } from './support/lounge';
import { chooseName } from './support/name-sheet';
import { newPhone, startAsNewPlayer } from './support/new-player';

/** The game statuses each page's socket has carried, read off its snapshots. */
const statusesSeen = new Map<Page, Set<string>>();

/** A new player on a phone of their own: first start, tutorial skipped, the welcome put away. */
async function newPlayer(browser: Browser): Promise<Page> {
  const page = await newPhone(browser);
  const statuses = new Set<string>();
  statusesSeen.set(page, statuses);
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      for (const [, status] of payload.matchAll(/"status":"([A-Z_]+)"/g)) statuses.add(status as string);
    });
  });
  await startAsNewPlayer(page);
  return page;
}

test('the host kicks a guest from the chat for good; a late player joins the running game by code', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const [host, kicked, guest, late] = await Promise.all([
    newPlayer(browser),
    newPlayer(browser),
    newPlayer(browser),
    newPlayer(browser),
  ]);
  await openClassicLounge(host, 'Hostess');
  await dismissCoachMarks(host);
  const code = await loungeCode(host);

  // The first guest finds the game, picks a name and waits in the lounge.
  await findGameByCode(kicked, code, 'online-kick-01-join');
  await expect(kicked.getByTestId('join-game-card')).toContainText('1 player');
  await keepSettledScreenshot(kicked, 'online-kick-02-join-found');
  await kicked.getByTestId('join-game-bar').click();
  await chooseName(kicked, 'Rowdy');
  await expect(kicked.getByTestId('lounge-page')).toBeVisible({ timeout: 20_000 });
  await dismissCoachMarks(kicked);

  // The guest writes in the chat; the host sees it, newest by the input, and removes its sender.
  await sendChat(kicked, 'Hello from Rowdy');
  await host.getByRole('tab', { name: 'Chat' }).click();
  const hostChat = host.getByTestId('lounge-chat-tab');
  const message = hostChat.getByTestId('chat-message').filter({ hasText: 'Hello from Rowdy' });
  await expect(message).toBeVisible({ timeout: 10_000 });
  await sendChat(host, 'Welcome!');
  await expect(hostChat.getByTestId('chat-message').first()).toContainText('Welcome!');
  await expect(kicked.getByTestId('chat-message').first()).toContainText('Welcome!');
  await keepSettledScreenshot(kicked, 'online-kick-03-chat');
  await message.getByTestId('chat-avatar').click();
  await expect(host.getByRole('menu')).toBeVisible();
  await keepSettledScreenshot(host, 'online-kick-04-moderator-menu');
  await host.getByRole('menuitem', { name: 'Remove from the game' }).click();

  // The kicked guest is told, leaves the lounge, and the same code no longer lets them in.
  const kickedDialog = kicked.getByTestId('user-kicked-dialog');
  await expect(kickedDialog).toBeVisible({ timeout: 10_000 });
  await expect(kicked.getByTestId('lounge-page')).toHaveCount(0);
  await keepSettledScreenshot(kicked, 'online-kick-05-kicked');
  await kickedDialog.getByRole('button', { name: 'Quit' }).click();
  await findGameByCode(kicked, code);
  await kicked.getByTestId('join-game-bar').click();
  await expect(kicked.getByRole('status')).toHaveText('You could not join this game');
  await expect(kicked.getByTestId('join-game-card')).toBeVisible();
  await keepSettledScreenshot(kicked, 'online-kick-06-rejoin-refused');

  // A second guest comes in, and the host starts the game with them.
  await joinWithCode(guest, code, 'Sunny');
  await host.getByRole('tab', { name: /Players/ }).click();
  await expect(host.getByRole('tab', { name: 'Players (2)' })).toBeVisible({ timeout: 10_000 });
  await dismissCoachMarks(host);
  await host.getByTestId('lounge-start').click();
  await expect(host.locator('[data-route="/game"]')).toBeVisible({ timeout: 20_000 });
  await expect(guest.locator('[data-route="/game"]')).toBeVisible({ timeout: 20_000 });
  // Past its waiting states: the game runs.
  await expect.poll(() => statusesSeen.get(host)?.has('PLAY'), { timeout: 30_000 }).toBe(true);

  // A late player joins the running game by its code and lands straight in the game screen.
  await findGameByCode(late, code);
  await expect(late.getByTestId('join-game-card')).toContainText('2 players');
  await late.getByTestId('join-game-bar').click();
  await chooseName(late, 'Latecomer');
  await expect(late.locator('[data-route="/game"]')).toBeVisible({ timeout: 20_000 });
  await expect(late.getByTestId('lounge-page')).toHaveCount(0);
  await expect(late.getByTestId('join-game-page')).toHaveCount(0);
  await keepSettledScreenshot(late, 'online-kick-07-late-join-game');
});
