import type { Playlist, PlaylistCategory } from '../../model/playlist';

export abstract class PlaylistState {}

export class PlaylistInitial extends PlaylistState {}

export class PlaylistLoaded extends PlaylistState {
  constructor(
    /** Every playlist, in the backend's order. */
    readonly playlists: Playlist[],
    /** The 10 newest. */
    readonly newPlaylists: Playlist[],
    /** None until the categories have come. */
    readonly categories: PlaylistCategory[] | null,
  ) {
    super();
  }
}

export abstract class CategoryPlaylistsState {
  /** None while the category loads. */
  constructor(readonly playlists: Playlist[] | null = null) {}
}

export class CategoryPlaylistsInitial extends CategoryPlaylistsState {}

export abstract class PlaylistSearchState {
  /** The current matches. */
  constructor(readonly playlists: Playlist[]) {}
}

export class PlaylistSearchInitial extends PlaylistSearchState {}

export class PlaylistSearchLoading extends PlaylistSearchState {}
