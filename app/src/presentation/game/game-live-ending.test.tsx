import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameStatus } from '../../model/game';
import { GameUpdate } from '../../model/game-update';
import type { Player } from '../../model/player';
import {
  advance,
  GameMode,
  type GameScreenHarness,
  GameType,
  gameTracks,
  launch,
  player,
  setUpGameScreen,
  soloGame,
  tearDownGameScreen,
} from './game-screen-test-support';

vi.mock('../home/home-page', () => import('./game-page-stand-ins'));
vi.mock('../gamefinished/game-finished-page', () => import('./game-page-stand-ins'));

vi.setConfig({ testTimeout: 20_000 });

let harness: GameScreenHarness;

beforeAll(async () => {
  // Loaded once up front: the hand-over's lazy import must not race the fake clock on a busy machine.
  await import('../gamefinished/game-finished-page');
});

beforeEach(async () => {
  harness = await setUpGameScreen();
});

afterEach(() => {
  tearDownGameScreen();
});

/** Types an answer in the classic game's answer bar and sends it. */
function typeAnswer(text: string): void {
  if (!screen.queryByRole('textbox'))
    fireEvent.click(screen.getByRole('button', { name: 'Type the answer' }));
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
  fireEvent.submit(screen.getByRole('textbox').closest('form') as HTMLFormElement);
}

/** A live classic game played to its end, with `players` as the last players list and the user's answer, if any. */
async function finishLiveGame(players: Player[], answer?: string): Promise<void> {
  const game = soloGame(GameMode.NORMAL, {
    type: GameType.EVENT,
    liveSettingId: 'slot-20h',
    selectedTracks: gameTracks.slice(0, 1),
  });
  await launch(harness, game, null);
  act(() => harness.players.players.add(players));
  act(() => harness.games.updates.add(new GameUpdate(0, GameStatus.PLAY, [...gameTracks])));
  await advance(1000);
  if (answer) typeAnswer(answer);
  await advance(0);
  act(() => harness.games.updates.add(new GameUpdate(0, GameStatus.FINISH)));
  // The end waits up to three seconds, so a whole country does not call at once.
  await advance(3_000);
}

describe("a live game's end", () => {
  it('announces a placement that earns a badge over the game, then opens the results', async () => {
    await finishLiveGame(
      [
        player('rival', { points: 900 }),
        player('b', { points: 0 }),
        player('c', { points: 0 }),
        player('d', { points: 0 }),
      ],
      'Paper Comets',
    );
    // The user's artist puts it behind the rival only: second of four is a top 50.
    expect(screen.getByTestId('game-live-result')).toHaveAttribute('data-badge', 'TOP50');
    expect(screen.getByTestId('game-live-result-text')).toHaveTextContent('You finished 2 of 4');
    expect(screen.getByTestId('game-page')).toBeInTheDocument();
    expect(screen.queryByTestId('results')).toBeNull();

    const button = screen.getByTestId('game-live-result-continue');
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    await advance(500);
    expect(screen.queryByTestId('game-live-result')).toBeNull();
    expect(screen.getByTestId('results')).toBeInTheDocument();
  });

  it.each([
    [
      'a place that earns nothing',
      [player('a', { points: 900 }), player('b', { points: 800 }), player('c', { points: 700 })],
    ],
    ['an empty players list', []],
    // The user ties the two others on 0 points for second of four, a top 50 by place alone.
    [
      'a place on 0 points',
      [
        player('rival', { points: 900 }),
        player('b', { points: 0 }),
        player('c', { points: 0 }),
        player('d', { points: 0 }),
      ],
    ],
  ])('goes straight to the results after %s', async (_label, players) => {
    await finishLiveGame(players);
    expect(screen.queryByTestId('game-live-result')).toBeNull();
    expect(screen.getByTestId('results')).toBeInTheDocument();
  });
});
