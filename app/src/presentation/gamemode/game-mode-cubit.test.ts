/*
 * Runs a real GameModeCubit on fakes to check when a pick creates a game and when its extracts are
 * requested. Each test gets fresh ports, games and cubit, and the subscription collects the
 * states, of which the last one matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameRepository } from '../../data/repository/game-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import { GameMode, GameType } from '../../model/game';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { audioPort } from '../../platform/audio';
import { FakeAudio } from '../../platform/fake/fake-audio';
import { dropEarlyExtracts, takeEarlyExtracts } from '../game/manager/early-extracts';
import { ChooserGames, ChooserTutorials } from './chooser-test-support';
import { GameModeCubit } from './game-mode-cubit';
import { GameModeCreated, GameModeInitial, type GameModeState } from './game-mode-state';

let games: ChooserGames;
let cubit: GameModeCubit;
let states: GameModeState[];
let audio: FakeAudio;

beforeEach(() => {
  analyticsPort.set(new MemoryAnalytics());
  audio = new FakeAudio();
  audioPort.set(audio);
  games = new ChooserGames();
  cubit = new GameModeCubit(
    games as unknown as GameRepository,
    undefined,
    new ChooserTutorials() as unknown as TutorialRepository,
  );
  states = [];
  cubit.subscribe((state) => states.push(state));
});
afterEach(() => {
  // Early extracts are reached through module functions and not through the cubit, so they are
  // dropped separately; otherwise one test could take those of another.
  dropEarlyExtracts();
  return cubit.close();
});

const pick = () => cubit.createGame('playlist-1', GameType.ONLINE, GameMode.NORMAL);

describe('GameModeCubit', () => {
  it('creates one game per choice while its screen opens', async () => {
    await pick();
    // Nothing has reported that the first game failed to open, so this pick is ignored.
    await pick();
    expect(games.created).toHaveLength(1);
    expect(states.at(-1)).toBeInstanceOf(GameModeCreated);
  });

  it('takes a new pick once the created game could not be opened', async () => {
    await pick();
    // Reporting the failure returns the cubit to its initial state, which is what lets the next
    // pick through.
    cubit.gameNotOpened(new Error('page not loaded'));
    expect(states.at(-1)).toBeInstanceOf(GameModeInitial);
    expect(states.at(-1)?.showTutorial).toBe(false);
    await pick();
    expect(games.created).toHaveLength(2);
    expect(states.at(-1)).toBeInstanceOf(GameModeCreated);
  });

  it.each([
    [GameType.SOLO, 'asks', true],
    [GameType.ONLINE, 'does not ask', false],
  ])(
    'a %s game: %s for its extracts as soon as it exists, before it is joined',
    async (type, _asks, asked) => {
      // The fake announces the game before this failure, so a solo pick has already asked for its
      // extracts when the join throws.
      games.failNextJoin = true;
      await cubit.createGame('playlist-1', type, GameMode.NORMAL);
      // The join failed: no screen will take what was asked for.
      expect(audio.players.every((player) => player.disposed)).toBe(true);
      // The check on disposal also passes for an empty list, so this one tells a solo game, whose
      // players were made and released, from an online game that made none.
      expect(audio.players.length > 0).toBe(asked);

      await cubit.createGame('playlist-1', type, GameMode.NORMAL);
      // The failure flag has cleared itself, so this second pick succeeds and a solo game's
      // extracts are still waiting, one player per selected track. For an online game there is
      // nothing to take, and the count falls back to 0.
      const early = takeEarlyExtracts(games.createdGame.id);
      expect(early?.audioManager.audioPlayers.length ?? 0).toBe(
        asked ? games.createdGame.selectedTracks.length : 0,
      );
    },
  );
});
