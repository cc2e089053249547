/*
 * Drives the knockout page through a fake game screen: rounds are pushed as game updates, player
 * lists through the players stream, and the clock is moved by hand. The first group follows whole
 * games up to the results page, checking that the game is finished on the backend only after the
 * overlay closes. The second opens the overlay directly, without a game. Each test gets a fresh
 * harness, and a launch must come before any round or list is pushed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../../lib/service-locator';
import { GameStatus } from '../../../model/game';
import { GameUpdate } from '../../../model/game-update';
import type { Player } from '../../../model/player';
import {
  advance,
  GameMode,
  type GameScreenHarness,
  GameType,
  launch,
  player,
  setUpGameScreen,
  soloGame,
  tearDownGameScreen,
} from '../game-screen-test-support';
import { quietLogger } from '../manager/game-manager-test-fakes';
import { GameKnockoutCubit } from './game-knockout-cubit';
import { showGameKnockoutResultPage } from './game-knockout-result-page';

vi.mock('../../home/home-page', () => import('../game-page-stand-ins'));
vi.mock('../../gamefinished/game-finished-page', () => import('../game-page-stand-ins'));

vi.setConfig({ testTimeout: 20_000 });

let harness: GameScreenHarness;

beforeAll(async () => {
  // Loaded once up front: the hand-over's lazy import must not race the fake clock on a busy machine.
  await import('../../gamefinished/game-finished-page');
});

beforeEach(async () => {
  harness = await setUpGameScreen();
  // A factory, since the page closes its cubit on dispose and a closed one ignores every list.
  getIt.registerFactory(GameKnockoutCubit, () => new GameKnockoutCubit(quietLogger));
});

afterEach(() => {
  tearDownGameScreen();
});

const knockoutGame = () => soloGame(GameMode.KNOCKOUT, { type: GameType.ONLINE, host: 'user-1' });

/**
 * Rounds count from 0 here, while the page shows them from 1. Advancing by 0 lets the work
 * triggered by the update run without moving the clock.
 */
async function startRound(round: number): Promise<void> {
  harness.games.updates.add(new GameUpdate(round, GameStatus.PLAY));
  await advance(0);
}

async function players(list: Player[]): Promise<void> {
  act(() => harness.players.players.add(list));
  await advance(0);
}

/**
 * Returned in the order round, total, remaining, which the expected arrays rely on.
 */
function counters(): string[] {
  return ['ko-round', 'ko-total', 'ko-remaining'].map((id) => screen.getByTestId(id).textContent ?? '');
}

/**
 * Sends pointer down and up instead of a click; the caller must then advance by buttonMs before
 * the press takes effect.
 */
function pressContinue(): void {
  const button = screen.getByTestId('knockout-result-continue');
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
}

// The 3D button acts once its press has shown.
const buttonMs = 500;

/**
 * Searches only inside the proposals, so the same text elsewhere on the page cannot be hit.
 */
function pick(text: string): void {
  const button = within(screen.getByTestId('multiple-choice-questions')).getByText(text);
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
}

/**
 * A function rather than a shared array, because the first test changes a player in place with
 * Object.assign.
 */
const fiveStanding = () => [
  player('a', { points: 3 }),
  player('b', { points: 2 }),
  player('c', { points: 1 }),
  player('user-1'),
  player('e', { points: 0 }),
];

describe('the knockout page', () => {
  it('five players, the user out fourth: game over with 4 of 5; later rounds and lists change nothing; continue ends the game', async () => {
    await launch(harness, knockoutGame());
    await startRound(0);
    await players(fiveStanding());
    expect(counters()).toEqual(['1', '5', '5']);
    expect(screen.queryByTestId('knockout-result')).toBeNull();

    // The user goes out behind the players with 3, 2 and 1 points: four remain, and the place is 4
    // of 5.
    await players(fiveStanding().map((p) => (p.id === 'user-1' ? Object.assign(p, { ko: true }) : p)));
    const overlay = screen.getByTestId('knockout-result');
    expect(overlay).toHaveAttribute('data-result', 'lost');
    expect(screen.getByTestId('knockout-result-text')).toHaveTextContent('You finished 4 of 5');
    expect(screen.getByTestId('knockout-result-picture')).toHaveAttribute(
      'src',
      '/assets/graphics/knockout_game_over.svg',
    );
    // The extract fades out, since no round stop follows any more.
    await advance(1500);
    // Ten fade steps of 100 ms and one last tick to stop make 1100 ms, within the 1500 ms
    // advanced.
    expect(harness.extracts()[0]?.playing).toBe(false);

    // Had these still been followed, the boxes would read round 2, total 2 and remaining 1. They
    // stay at 1, 5 and 4, and no second overlay opens.
    await startRound(1);
    await players([player('a', { points: 3 }), player('user-1', { ko: true })]);
    expect(counters()).toEqual(['1', '5', '4']);
    expect(screen.getAllByTestId('knockout-result')).toHaveLength(1);
    expect(harness.games.calls).not.toContain('finishGame game-1');

    pressContinue();
    await advance(buttonMs);
    expect(harness.games.calls).toContain('finishGame game-1');
    expect(screen.queryByTestId('knockout-result')).toBeNull();
    expect(screen.getByTestId('results')).toBeInTheDocument();
  });

  it('the back key closes the overlay and ends the game the same way', async () => {
    await launch(harness, knockoutGame());
    await startRound(0);
    // One of two is out and the user stands, so the remaining count is 1 and the game is won at
    // the first list.
    await players([player('user-1', { points: 0 }), player('b', { ko: true })]);
    expect(screen.getByTestId('knockout-result')).toHaveAttribute('data-result', 'win');
    await act(async () => {
      await harness.navigator.maybePop();
    });
    await advance(0);
    expect(harness.games.calls).toContain('finishGame game-1');
    expect(screen.getByTestId('results')).toBeInTheDocument();
  });

  it('two standing, the user one of them: no overlay until the rounds run out, then the place by points', async () => {
    await launch(harness, knockoutGame());
    await startRound(0);
    // Two still stand, so neither the knock-out nor the last-one-standing ending applies; only the
    // finish update below can end the game.
    await players([player('a', { points: 2 }), player('user-1'), player('c', { ko: true })]);
    expect(counters()).toEqual(['1', '3', '2']);
    expect(screen.queryByTestId('knockout-result')).toBeNull();

    harness.games.updates.add(new GameUpdate(0, GameStatus.FINISH));
    await advance(0);
    expect(screen.getByTestId('knockout-result-text')).toHaveTextContent('You finished 2 of 3');
    expect(harness.games.calls).not.toContain('finishGame game-1');
    pressContinue();
    await advance(buttonMs);
    // Exactly one call: the finished rounds lead to the overlay, and the overlay's closing
    // finishes the game, not both.
    expect(harness.games.calls.filter((call) => call === 'finishGame game-1')).toHaveLength(1);
    expect(screen.getByTestId('results')).toBeInTheDocument();
  });

  it('a right pick: one point, the artist in the ring, the extract plays on; the next round hides it again', async () => {
    await launch(harness, knockoutGame());
    await startRound(0);
    await players(fiveStanding());
    pick('Paper Comets');
    await advance(100);
    expect(harness.documents.updates.at(-1)?.data).toMatchObject({ response_choice: 'Paper Comets' });
    // Queried anew at each use, so the check sees the image currently drawn.
    const ring = () => screen.getByTestId('knockout-progress').querySelector('img');
    expect(ring()).toHaveAttribute('data-revealed', 'true');
    expect(ring()).toHaveAttribute('src', 'https://pictures.test/paper-comets.jpg');
    expect(harness.games.calls).not.toContain('nextMusic');
    expect(harness.extracts()[0]?.playing).toBe(true);

    harness.games.updates.add(new GameUpdate(0, GameStatus.END));
    await advance(0);
    // The end of the round keeps the artist shown; only the start of the next one resets the pick.
    expect(ring()).toHaveAttribute('data-revealed', 'true');
    await startRound(1);
    expect(ring()).toHaveAttribute('data-revealed', 'false');
    expect(counters()[0]).toBe('2');
  });
});

describe('the knockout result overlay', () => {
  // The place alone decides the result: first wins with two or five players, while second of two
  // is already a loss.
  it.each([
    [1, 5, 'knockout_win.svg', 'You won!'],
    [1, 2, 'knockout_win.svg', 'You won!'],
    [2, 2, 'knockout_game_over.svg', 'You finished 2 of 2'],
    [4, 5, 'knockout_game_over.svg', 'You finished 4 of 5'],
  ])('rank %i of %i: %s and "%s"; its button answers the opener', async (rank, total, picture, text) => {
    let closed = false;
    act(() => {
      // Not awaited here, because the promise resolves only once the overlay is closed by the
      // press below.
      void showGameKnockoutResultPage(harness.navigator, rank, total).then(() => {
        closed = true;
      });
    });
    expect(screen.getByTestId('knockout-result-picture')).toHaveAttribute(
      'src',
      `/assets/graphics/${picture}`,
    );
    expect(screen.getByTestId('knockout-result-text')).toHaveTextContent(text);
    pressContinue();
    await advance(buttonMs);
    expect(closed).toBe(true);
    expect(screen.queryByTestId('knockout-result')).toBeNull();
  });
});
