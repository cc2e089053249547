import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameRepository } from '../../data/repository/game-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import { GameMode, GameType } from '../../model/game';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { ChooserGames, ChooserTutorials } from './chooser-test-support';
import { GameModeCubit } from './game-mode-cubit';
import { GameModeCreated, GameModeInitial, type GameModeState } from './game-mode-state';

let games: ChooserGames;
let cubit: GameModeCubit;
let states: GameModeState[];

beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  games = new ChooserGames();
  cubit = new GameModeCubit(
    games as unknown as GameRepository,
    undefined,
    new ChooserTutorials() as unknown as TutorialRepository,
  );
  states = [];
  cubit.subscribe((state) => states.push(state));
});
afterEach(() => cubit.close());

const pick = () => cubit.createGame('playlist-1', GameType.ONLINE, GameMode.NORMAL);

describe('GameModeCubit', () => {
  it('creates one game per choice while its screen opens', async () => {
    await pick();
    await pick();
    expect(games.created).toHaveLength(1);
    expect(states.at(-1)).toBeInstanceOf(GameModeCreated);
  });

  it('takes a new pick once the created game could not be opened', async () => {
    await pick();
    cubit.gameNotOpened(new Error('page not loaded'));
    expect(states.at(-1)).toBeInstanceOf(GameModeInitial);
    expect(states.at(-1)?.showTutorial).toBe(false);
    await pick();
    expect(games.created).toHaveLength(2);
    expect(states.at(-1)).toBeInstanceOf(GameModeCreated);
  });
});
