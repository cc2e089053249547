import type { Track } from '../../model/track';

export abstract class UnlockPlaylistState {
  /** The example tracks, empty until loaded. */
  constructor(readonly tracks: Track[]) {}
}

/** Also the idle state after a failed unlock. */
export class UnlockPlaylistInitial extends UnlockPlaylistState {}

export class UnlockPlaylistLoading extends UnlockPlaylistState {}

export class UnlockPlaylistBought extends UnlockPlaylistState {}

export class UnlockPlaylistNoEnoughCoins extends UnlockPlaylistState {}
