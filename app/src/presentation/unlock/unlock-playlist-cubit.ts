/*
 * Drives the page of a locked playlist: it loads example tracks and buys the playlist with the
 * user's coins. A purchase goes from Loading to Bought, to NoEnoughCoins, or back to Initial when
 * a call fails, and the page reacts to those states. The price is read from the remote settings
 * each time it is needed, so the cubit stores none.
 */
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { Track } from '../../model/track';
import { analyticsPort } from '../../platform/analytics';
import { remoteConfigPort } from '../../platform/remote-config';
import {
  UnlockPlaylistBought,
  UnlockPlaylistInitial,
  UnlockPlaylistLoading,
  UnlockPlaylistNoEnoughCoins,
  type UnlockPlaylistState,
} from './unlock-playlist-state';

/** The one price of a playlist, as the remote settings say and the backend charges. */
export function playlistPrice(): number {
  return remoteConfigPort.get().getInt('playlist_price');
}

/** A locked playlist's page: a few example tracks and the unlock with coins. */
export class UnlockPlaylistCubit extends Cubit<UnlockPlaylistState> {
  readonly #playlistRepository: PlaylistRepository;
  readonly #userRepository: UserRepository;
  readonly #logger: Logger | undefined;
  /**
   * Kept outside the states and passed into each one emitted, so the examples stay on screen while
   * a purchase runs.
   */
  tracks: Track[] = [];
  #buying = false;

  constructor(playlistRepository: PlaylistRepository, userRepository: UserRepository, logger?: Logger) {
    super(new UnlockPlaylistInitial([]));
    this.#playlistRepository = playlistRepository;
    this.#userRepository = userRepository;
    this.#logger = logger;
    if (analyticsPort.isInstalled) void analyticsPort.get().logScreenView('Unlock playlist');
  }

  /** A failed load keeps the spinner; the price button still works. */
  async getExampleTrack(playlistId: string): Promise<void> {
    try {
      this.tracks = await this.#playlistRepository.getExampleTracks(playlistId);
    } catch (error) {
      this.#logger?.error('Example tracks not loaded => ', error);
      return;
    }
    if (!this.isClosed) this.emit(new UnlockPlaylistInitial(this.tracks));
  }

  async buyPlaylist(playlistId: string): Promise<void> {
    // A second tap while the first unlock runs, or once it is bought, buys nothing more.
    if (this.#buying || this.state instanceof UnlockPlaylistBought) return;
    // Set before the first await, so a second call in the same tick already sees it.
    this.#buying = true;
    try {
      await this.#buy(playlistId);
    } finally {
      // Cleared on success, refusal and failure alike, so the player can try again after the last
      // two.
      this.#buying = false;
    }
  }

  async #buy(playlistId: string): Promise<void> {
    this.emit(new UnlockPlaylistLoading(this.tracks));
    let price: number;
    try {
      const user = await this.#userRepository.getUser();
      price = playlistPrice();
      // Only fewer coins than the price are refused: with a price of 50, a user with 50 goes on to
      // buy and one with 49 does not.
      if (user.coins < price) {
        if (!this.isClosed) this.emit(new UnlockPlaylistNoEnoughCoins(this.tracks));
        return;
      }
      await this.#playlistRepository.buyPlaylist(playlistId, price);
    } catch (error) {
      this.#logger?.error('Playlist not unlocked => ', error);
      if (!this.isClosed) this.emit(new UnlockPlaylistInitial(this.tracks));
      return;
    }
    if (this.isClosed) return;
    this.emit(new UnlockPlaylistBought(this.tracks));
    // Reached only after the repository's buyPlaylist succeeded, so a refused or failed unlock
    // logs no event; the logged value is the price passed to that call.
    if (!analyticsPort.isInstalled) return;
    const analytics = analyticsPort.get();
    void analytics.logEvent('playlist_unlocked', { playlist_unlocked_id: playlistId });
    void analytics.logEvent('spend_virtual_currency', {
      item_name: 'playlist',
      virtual_currency_name: 'coins',
      value: price,
    });
  }
}
