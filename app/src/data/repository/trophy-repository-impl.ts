/*
 * Serves trophies from the backend and keeps one list in memory, the signed-in user's.
 * `reloadUserTrophies` has to finish once before the synchronous readers work. The lookups by user
 * id or playlist id go to the backend on each call and leave that list alone.
 */
import type { Playlist } from '../../model/playlist';
import { getPlaylistTrophiesType, PlaylistTrophy, type UserTrophies } from '../../model/playlist-trophy';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { TrophyRepository } from './trophy-repository';
import type { UserRepository } from './user-repository';

export class TrophyRepositoryImpl extends TrophyRepository {
  readonly #userRepository: UserRepository;
  readonly #functions: FbFunctionsDataSource;
  #userTrophies: UserTrophies | undefined;

  constructor(userRepository: UserRepository, functions: FbFunctionsDataSource) {
    super();
    this.#userRepository = userRepository;
    this.#functions = functions;
  }

  async reloadUserTrophies(): Promise<void> {
    const userId = this.#userRepository.getSavedUser().id;
    // Assigned only after the call succeeds, so a failed reload keeps the earlier list.
    this.#userTrophies = await this.#functions.getUserTrophies(userId);
  }

  getAllUserTrophies(): UserTrophies {
    if (!this.#userTrophies) throw new Error("The user's trophies are not loaded");
    return this.#userTrophies;
  }

  getAllUserTrophiesById(userId: string): Promise<UserTrophies> {
    return this.#functions.getUserTrophies(userId);
  }

  getPlaylistTrophies(playlistId: string): Promise<PlaylistTrophy[]> {
    return this.#functions.getPlaylistTrophies(playlistId);
  }

  getLiveTrophies(): Promise<PlaylistTrophy[]> {
    return this.#functions.getLiveTrophies();
  }

  /**
   * Throws while no trophies are loaded. A playlist without an entry gives a full row of unowned
   * trophies: with types A and B and only A owned, the row is A true, B false.
   */
  getPlaylistSummaryTrophies(playlist: Playlist): PlaylistTrophy[] {
    const group = this.getAllUserTrophies().trophies.find((entry) => entry.playlistId === playlist.id);
    // Only the type codes count: an owned trophy's own flag and progress are not read here.
    const owned = new Set((group?.trophies ?? []).map((trophy) => trophy.type));
    return getPlaylistTrophiesType(playlist.titleOnly).map((type) =>
      PlaylistTrophy.of(type, owned.has(type)),
    );
  }
}
