import { GameRepository } from '../../data/repository/game-repository';
import { PlaylistRepository } from '../../data/repository/playlist-repository';
import { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { GameMode, GameType } from '../../model/game';
import { GameManager } from './manager/game-manager';

/** What a browser test needs to answer: the game's tracks in round order. */
export interface E2eSoloGame {
  gameId: string;
  playlistId: string;
  titleOnly: boolean;
  tracks: { title: string; artists: string[]; choiceResponses: string[] }[];
}

declare global {
  interface Window {
    __larivoTest?: {
      launchSoloGame(mode: 'NORMAL' | 'MULTIPLE_CHOICE'): Promise<E2eSoloGame>;
    };
  }
}

/**
 * Browser tests only (a build made with VITE_E2E=1, whose start puts it on
 * `window.__larivoTest`): opens a solo game on the first owned playlist, by
 * the same calls the mode chooser makes, once the player is signed in.
 */
export async function launchSoloGameForTests(mode: 'NORMAL' | 'MULTIPLE_CHOICE'): Promise<E2eSoloGame> {
  await getIt.complete();
  const users = getIt.get(UserRepository);
  for (let waited = 0; !users.user && waited < 20_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const playlists = await getIt.get(PlaylistRepository).getMainPlaylists();
  const playlist = playlists.find((candidate) => candidate.userOwn) ?? playlists[0];
  if (!playlist) throw new Error('No playlist to play');
  const game = await getIt.get(GameRepository).createGame(playlist.id, GameType.SOLO, GameMode[mode]);
  await GameManager.launchGame(game, playlist);
  return {
    gameId: game.id,
    playlistId: playlist.id,
    titleOnly: playlist.titleOnly,
    tracks: game.selectedTracks.map((track) => ({
      title: track.title,
      artists: track.artists,
      choiceResponses: track.choiceResponses ?? [],
    })),
  };
}
