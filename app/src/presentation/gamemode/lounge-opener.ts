import type { Navigator } from '../../lib/navigator';
import type { Game } from '../../model/game';
import type { Playlist } from '../../model/playlist';

/**
 * How a screen opens a multiplayer game's lounge: the mode chooser above the
 * first route, the results in place of themselves. The lounge installs its
 * page here; until it does, nothing opens.
 */
export type LoungeOpener = (
  navigator: Navigator,
  playlist: Playlist | null,
  game: Game,
  how: 'aboveFirst' | 'replace',
) => void;

let loungeOpener: LoungeOpener | null = null;

export function setLoungeOpener(opener: LoungeOpener | null): void {
  loungeOpener = opener;
}

/** False when no lounge page is installed yet. */
export function openLounge(
  navigator: Navigator,
  playlist: Playlist | null,
  game: Game,
  how: 'aboveFirst' | 'replace',
): boolean {
  if (!loungeOpener) return false;
  loungeOpener(navigator, playlist, game, how);
  return true;
}
