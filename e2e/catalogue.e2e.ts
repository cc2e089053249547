/*
 * Drives the app through the playlist catalogue, the coin shop and two kinds of profile page,
 * keeping a numbered screenshot at the main stops. The first test is one long chain on a single
 * page: the coins spent and the playlist unlocked early on are what the later balances and tiles
 * are checked against, so its steps cannot be reordered or split freely. Locators are resolved
 * anew at each use, which is why one constant per page serves for several visits. The second test
 * needs two players, since it opens a guest's profile from the host's lounge.
 */
import { expect, type Locator, test } from '@playwright/test';
import { keepSettledScreenshot } from './screenshots';
import { callBackend } from './support/call-backend';
import { dismissCoachMarks } from './support/coach-marks';
import { goBack } from './support/go-back';
import { joinWithCode, loungeCode, openClassicLounge } from './support/lounge';
import { playFirstSoloMode } from './support/mode-chooser';
import { chooseName } from './support/name-sheet';
import { newPlayer } from './support/new-player';

/**
 * The balances below are derived from these three numbers: 500 at the start, 500 - 200 = 300 after
 * the unlock, and 300 + 20 = 320 after the daily coins. They must agree with what the backend
 * grants and charges.
 */
const startingCoins = 500;
const price = 200;
const dailyCoins = 20;
/**
 * Looked up as an exact button name, and it has to contain the word typed into the search below.
 */
const cartoons = 'Saturday Cartoon Themes';

function tile(scope: Locator, name: string): Locator {
  // The name must match in full, because Playwright otherwise accepts any name containing the
  // text. The scope keeps the lookup to one page or row, as the same playlist appears in several.
  return scope.getByRole('button', { name, exact: true });
}

test('a new player browses the catalogue, unlocks a playlist with coins, plays it, takes the daily coins and sees the own profile', async ({
  browser,
}) => {
  // The whole chain shares these three minutes; the timeouts on single steps only bound their own
  // wait.
  test.setTimeout(180_000);
  const page = await newPlayer(browser);
  const coins = page.getByTestId('user-coins');
  await expect(coins).toHaveText(String(startingCoins));

  // The browser's main page: the best and newest rows and the genres.
  await page.getByTestId('more-playlist').click();
  const browserPage = page.getByTestId('playlist-page');
  await expect(browserPage).toBeVisible();
  await expect(browserPage.getByTestId('best-playlists').getByTestId('playlist-tile').first()).toBeVisible();
  await expect(browserPage.getByTestId('category-tile').first()).toBeVisible();
  // The survey's thanks would cover the genres in the pictures.
  await expect(page.getByText('Thanks for your answer!')).toHaveCount(0, { timeout: 10_000 });
  await keepSettledScreenshot(page, 'catalogue-01-browser');

  // A genre: the cartoons, one of them still locked.
  await browserPage.getByTestId('category-tile').filter({ hasText: 'Cartoons & TV' }).click();
  const category = page.getByTestId('category-playlists-page');
  // The starting state for the later checks: the same tile must read "false" once the playlist is
  // bought.
  await expect(tile(category, cartoons)).toHaveAttribute('data-locked', 'true');
  await keepSettledScreenshot(page, 'catalogue-02-category');
  await goBack(category);

  // The search by name finds it; its tile opens the unlock page with the one price.
  await browserPage.getByTestId('playlist-search-action').click();
  const search = page.getByTestId('playlist-search-page');
  await search.getByTestId('playlist-search-field').fill('saturday');
  // The lowercase query has to find the capitalised title, and nothing else.
  await expect(search.getByTestId('playlist-tile')).toHaveCount(1);
  await expect(tile(search, cartoons)).toHaveAttribute('data-locked', 'true');
  await keepSettledScreenshot(page, 'catalogue-03-search');
  await tile(search, cartoons).click();
  const unlock = page.getByTestId('unlock-playlist-page');
  await expect(unlock.getByTestId('unlock-price')).toHaveText(`${price} coins`);
  await expect(unlock.getByTestId('simple-track').first()).toBeVisible();
  await keepSettledScreenshot(page, 'catalogue-04-unlock');

  // The unlock hands over to the playlist's game creation.
  await unlock.getByTestId('unlock-playlist-buy').click();
  const createGame = page.getByTestId('create-game-page');
  await expect(createGame).toBeVisible({ timeout: 10_000 });
  await expect(createGame.getByTestId('playlist-header')).toContainText(cartoons);
  // The unlock page must be gone, not just covered: going back from the game creation lands on the
  // search results, where the next check looks.
  await expect(unlock).toHaveCount(0);
  await goBack(createGame);

  // Owned on every page of the browser from now on.
  await expect(tile(search, cartoons)).toHaveAttribute('data-locked', 'false');
  // The search was not typed again, so the results already on screen had to pick up the new
  // ownership by themselves.
  await goBack(search);
  // Limited to the best row, so that a tile of the same name elsewhere on the browser page cannot
  // make the locator ambiguous.
  await expect(tile(browserPage.getByTestId('best-playlists'), cartoons)).toHaveAttribute(
    'data-locked',
    'false',
  );
  await browserPage.getByTestId('see-all').click();
  const all = page.getByTestId('all-playlists-page');
  await expect(tile(all, cartoons)).toHaveAttribute('data-locked', 'false');
  await keepSettledScreenshot(page, 'catalogue-05-all-playlists');
  await goBack(all);
  await browserPage.getByTestId('category-tile').filter({ hasText: 'Cartoons & TV' }).click();
  await expect(tile(category, cartoons)).toHaveAttribute('data-locked', 'false');
  await goBack(category);
  await goBack(browserPage);

  // Home: the coins went down by the price.
  await expect(coins).toHaveText(String(startingCoins - price), { timeout: 10_000 });

  // The shop: the stand-in rewarded ad pays the daily coins once it has played.
  await expect(page.getByTestId('shop-badge')).toBeVisible();
  // The coin pill on the home screen is also the way into the shop.
  await coins.click();
  const shop = page.getByTestId('shop-page');
  await expect(shop.getByTestId('shop-coins')).toHaveText(String(startingCoins - price));
  await keepSettledScreenshot(page, 'catalogue-06-shop');
  await shop.getByTestId('shop-reward').click();
  const ad = page.getByTestId('stand-in-ad');
  await expect(ad).toBeVisible({ timeout: 10_000 });
  await keepSettledScreenshot(page, 'catalogue-07-rewarded-ad');
  // The click itself waits up to ten seconds for a close button that can be pressed.
  await ad.getByRole('button', { name: /close/i }).click({ timeout: 10_000 });
  await expect(ad).toHaveCount(0);
  // 500 - 200 + 20 = 320, shown in the shop before the home pill is checked for the same sum.
  await expect(shop.getByTestId('shop-coins')).toHaveText(String(startingCoins - price + dailyCoins));
  await expect(shop.getByTestId('shop-reward-taken')).toBeVisible();
  // A loading overlay still on screen would end up in the picture.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await keepSettledScreenshot(page, 'catalogue-08-shop-rewarded');
  await shop.getByTestId('shop-close').click();
  await expect(coins).toHaveText(String(startingCoins - price + dailyCoins), { timeout: 10_000 });
  // The badge was there before the claim, so its absence now shows that it follows the reward.
  await expect(page.getByTestId('shop-badge')).toHaveCount(0);

  // A second claim the same day: the shop shows the check image, and the backend refuses it too.
  await coins.click();
  // Waiting for the check image first gives the next line its worth: a count of zero would also
  // pass while the shop is still opening.
  await expect(shop.getByTestId('shop-reward-taken')).toBeVisible();
  await expect(shop.getByTestId('shop-reward')).toHaveCount(0);
  // The call goes around the shop's own screen, so the refusal has to come from the backend; the
  // error only needs to contain this code.
  await expect(callBackend(page, 'deliverDailyReward')).rejects.toThrow('failed-precondition');
  await shop.getByTestId('shop-close').click();

  // The own profile.
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-since')).toContainText('0');
  await expect(profile.getByTestId('profile-trophy-total')).toBeVisible();
  await keepSettledScreenshot(page, 'catalogue-09-own-profile');
  await profile.getByRole('tab', { name: 'Lives' }).click();
  // A new player has won no live game yet, so the badge counts from zero.
  await expect(profile.getByTestId('live-badge-top1')).toHaveText(/x0/);
  await goBack(profile);

  // The unlocked playlist plays: from the browser to a solo classic game.
  await page.getByTestId('more-playlist').click();
  await browserPage.getByTestId('category-tile').filter({ hasText: 'Cartoons & TV' }).click();
  await tile(category, cartoons).click();
  // A quick double tap: the second tap must not press the name sheet's own continue under the finger.
  await createGame.getByTestId('create-game-continue').dblclick();
  await chooseName(page, 'Mia');
  await expect(page.getByTestId('game-mode-page')).toBeVisible();
  // A coach mark left open would take the taps meant for the mode cards.
  await dismissCoachMarks(page);
  await playFirstSoloMode(page);
  const game = page.getByTestId('game-page');
  await expect(game).toBeVisible({ timeout: 20_000 });
  await expect(game).toContainText(cartoons);
  // Once every extract is loaded the first round plays.
  await expect(page.getByTestId('waiting-dialog')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('[data-step="current"]')).toHaveText('1');
  await keepSettledScreenshot(page, 'catalogue-10-unlocked-playlist-game');
});

test("a lounge player row opens that player's profile", async ({ browser }) => {
  test.setTimeout(180_000);
  // The two players are independent of each other, so their start-up runs side by side.
  const [host, guest] = await Promise.all([newPlayer(browser), newPlayer(browser)]);

  await openClassicLounge(host, 'Hostess');
  await dismissCoachMarks(host);
  // The code exists only once the host's lounge is open, so the guest can join no earlier than
  // this.
  const code = await loungeCode(host);

  await joinWithCode(guest, code, 'Sunny');

  // The host is listed in the same lounge, so the row is picked by the guest's name.
  const row = host.getByTestId('lounge-player').filter({ hasText: 'Sunny' });
  await expect(row).toBeVisible({ timeout: 10_000 });
  // Cleared again right before the tap, since a mark lying over the row would swallow it.
  await dismissCoachMarks(host);
  await row.click();
  const profile = host.getByTestId('profile-full-screen-dialog');
  await expect(profile).toBeVisible();
  await expect(profile.getByRole('heading', { name: 'Sunny' })).toBeVisible({ timeout: 10_000 });
  await expect(profile.getByTestId('profile-name')).toHaveText('Sunny');
  // Someone else's profile offers no editing. The name is awaited first, so this is not checked
  // against a page that is still empty.
  await expect(profile.getByTestId('profile-edit')).toHaveCount(0);
  await expect(profile.getByTestId('profile-trophy-total')).toContainText('trophies won', {
    timeout: 10_000,
  });
  await expect(host.getByTestId('loading-overlay')).toHaveCount(0);
  await keepSettledScreenshot(host, 'catalogue-11-other-player-profile');
  await profile.getByTestId('profile-close').click();
  await expect(profile).toHaveCount(0);
  // Closing the profile leads back to the lounge, which the host never left.
  await expect(host.getByTestId('lounge-page')).toBeVisible();
});
