/*
 * Supplies the data and fake repositories that tests of the live screen run on. A LiveWorld keeps
 * its answers in plain mutable fields, and its repositories read them at call time, so a test can
 * change an answer before or after createCubit. Most of their methods also add a line to calls, in
 * the order they ran. Game dates hang on liveNow, which createCubit also gives the cubit as its
 * clock by default.
 */
import type { GameRepository } from '../../data/repository/game-repository';
import type { LiveRepository } from '../../data/repository/live-repository';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import type { TutorialRepository } from '../../data/repository/tutorial-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { type Game, GameMode, GameStatus, GameType } from '../../model/game';
import { PlaylistTrophy } from '../../model/playlist-trophy';
import type { User } from '../../model/user';
import { game, user } from '../game/manager/game-manager-test-fakes';
import { LiveCubit } from './live-cubit';

/** A Friday evening in December, so the week has days to run. */
export const liveNow = new Date('2026-12-04T19:00:00Z');

/**
 * The start is counted from liveNow, so a negative value gives a game already begun. The overrides
 * are spread last and win, even an explicit dateStart of undefined.
 */
export function liveGameIn(startsInMs: number, fields: Partial<Game> = {}): Game {
  return game({
    id: 'live-1',
    type: GameType.EVENT,
    mode: GameMode.NORMAL,
    status: GameStatus.WAITING_ROOM,
    playlistId: undefined,
    selectedTracks: [],
    liveSettingId: 'slot-20h',
    dateStart: new Date(liveNow.getTime() + startsInMs),
    ...fields,
  });
}

/**
 * One array serves every LiveWorld, so a test should assign a new list to trophies instead of
 * changing this one.
 */
export const liveTrophies = [
  new PlaylistTrophy('LIVE', false, 1, 3, 0, 20),
  new PlaylistTrophy('LIVE_2', false, 4, 10, 0, 30),
];

/** The live screen's repositories, each call written down; answers and failures set by the test. */
export class LiveWorld {
  readonly calls: string[] = [];
  firstVisitDone = true;
  /**
   * Ten minutes ahead is 600,000 ms, under the 900,000 ms join window, so the default game can be
   * joined.
   */
  nextLive: Game | null = liveGameIn(10 * 60_000);
  nextLiveFailure: Error | null = null;
  trophies: PlaylistTrophy[] = liveTrophies;
  /**
   * True accepts the join, false refuses it, and an Error makes the call reject.
   */
  joinAnswer: boolean | Error = true;
  user: User = user({ name: 'Mia', country: 'FR' });

  readonly gameRepository = {
    joinGame: async (gameId: string) => {
      this.calls.push(`joinGame ${gameId}`);
      // The call is logged before this throw, so a failed join still appears in calls.
      if (this.joinAnswer instanceof Error) throw this.joinAnswer;
      return this.joinAnswer;
    },
  } as unknown as GameRepository;

  readonly trophyRepository = {
    getLiveTrophies: async () => {
      this.calls.push('getLiveTrophies');
      return this.trophies;
    },
  } as unknown as TrophyRepository;

  readonly userRepository = {
    // Reading the user, like reading the first-visit flag below, leaves no entry in calls.
    getSavedUser: () => this.user,
  } as unknown as UserRepository;

  readonly liveRepository = {
    getNextLive: async () => {
      this.calls.push('getNextLive');
      if (this.nextLiveFailure) throw this.nextLiveFailure;
      return this.nextLive;
    },
  } as unknown as LiveRepository;

  readonly tutorialRepository = {
    getLiveFirstVisit: async () => this.firstVisitDone,
    setLiveFirstVisit: async () => {
      this.calls.push('setLiveFirstVisit');
      this.firstVisitDone = true;
      return true;
    },
  } as unknown as TutorialRepository;

  createCubit(now: () => Date = () => liveNow): LiveCubit {
    return new LiveCubit(
      this.gameRepository,
      this.trophyRepository,
      this.userRepository,
      this.liveRepository,
      this.tutorialRepository,
      now,
    );
  }
}
