/*
 * Separates waiting for the trophies from having them, an empty list included.
 */
import type { PlaylistTrophy } from '../../model/playlist-trophy';

export abstract class TrophyState {}

export class TrophyInitial extends TrophyState {}

export class TrophyLoaded extends TrophyState {
  constructor(readonly trophies: PlaylistTrophy[]) {
    super();
  }
}
