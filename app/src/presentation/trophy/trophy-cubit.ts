/*
 * Loads a playlist's trophies through the repository and publishes them in a TrophyLoaded state;
 * until then the state stays TrophyInitial. The page calls getPlaylistTrophies after creating the
 * cubit, since the constructor loads nothing itself.
 */
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import { analyticsPort } from '../../platform/analytics';
import { TrophyInitial, TrophyLoaded, type TrophyState } from './trophy-state';

/** The trophies of one playlist with the user's progress. */
export class TrophyCubit extends Cubit<TrophyState> {
  readonly #trophyRepository: TrophyRepository;
  readonly #logger: Logger | undefined;

  constructor(trophyRepository: TrophyRepository, logger?: Logger) {
    super(new TrophyInitial());
    this.#trophyRepository = trophyRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Trophies');
  }

  /** A failed load publishes nothing: the page keeps its spinner. */
  async getPlaylistTrophies(playlistId: string): Promise<void> {
    let trophies: Awaited<ReturnType<TrophyRepository['getPlaylistTrophies']>>;
    try {
      trophies = await this.#trophyRepository.getPlaylistTrophies(playlistId);
    } catch (error) {
      this.#logger?.error('Playlist trophies not loaded => ', error);
      return;
    }
    // The page may have closed the cubit while the load was pending; a late answer is then
    // dropped.
    if (!this.isClosed) this.emit(new TrophyLoaded(trophies));
  }
}
