/*
 * Stands in for the game and playlist repositories by turning each call into a promise the test
 * settles itself. Calls are appended to the list for their kind, in call order.
 */
import type { GameRepository } from '../../data/repository/game-repository';
import type { PlaylistRepository } from '../../data/repository/playlist-repository';
import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';

interface Pending<T> {
  /**
   * What the call was made with, so a test can check the code or id and also how often it was
   * asked for.
   */
  arg: string;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** Searches, playlist reads and joins that the test answers by hand, in any order. */
export class JoinWorld {
  readonly searches: Pending<Game | null>[] = [];
  readonly playlistReads: Pending<Playlist>[] = [];
  readonly joins: Pending<boolean>[] = [];

  /**
   * Has just the two methods the cubit calls, hence the cast. The arrow functions keep `this` on
   * the world, so they also work when passed around.
   */
  readonly games = {
    findGameWithCode: (code: string) =>
      new Promise<Game | null>((resolve, reject) => this.searches.push({ arg: code, resolve, reject })),
    joinGame: (gameId: string) =>
      new Promise<boolean>((resolve, reject) => this.joins.push({ arg: gameId, resolve, reject })),
  } as unknown as GameRepository;

  readonly playlists = {
    getPlaylist: (id: string) =>
      new Promise<Playlist>((resolve, reject) => this.playlistReads.push({ arg: id, resolve, reject })),
  } as unknown as PlaylistRepository;
}
