import type { Playlist } from '../../model/playlist';
import type { PlaylistTrophy } from '../../model/playlist-trophy';

/** Every state carries the playlist as fetched (none before) and the playlist's trophy summary. */
export abstract class CreateGameState {
  constructor(
    readonly playlist: Playlist | null,
    readonly trophies: PlaylistTrophy[],
  ) {}
}

/** Not fetched yet; also the starting state. */
export class CreateGameInitial extends CreateGameState {}

/** The playlist has been fetched. */
export class CreateGamePlaylistInfo extends CreateGameState {}

/** Continue was asked but the user has no name yet. */
export class CreateGameNeedUserInfo extends CreateGameState {}

/** Continue was asked: open the mode chooser. */
export class CreateGameGoToGameMode extends CreateGameState {}
