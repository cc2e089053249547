import type { Logger } from '../../../lib/logger';
import type { Game } from '../../../model/game';
import { GameAudioManager } from './game-audio-manager';

/** A game's extracts, asked for before its screen exists; the screen takes them over. */
export interface EarlyExtracts {
  readonly gameId: string;
  readonly audioManager: GameAudioManager;
  /** Settles as the screen's own load would: every extract playable, failed or past its limit. */
  readonly loaded: Promise<void>;
}

let early: EarlyExtracts | null = null;

/**
 * Asks for a game's extracts as soon as the game is known, so that on a slow
 * link the game screen's code and set-up run while they arrive rather than
 * before. One game at a time: a new one drops the previous one's; the same
 * one asked for again keeps what is coming.
 */
export function loadExtractsEarly(game: Game, logger: Logger): void {
  if (early?.gameId === game.id) return;
  dropEarlyExtracts();
  const audioManager = new GameAudioManager(logger);
  const loaded = audioManager.loadSongs(game.selectedTracks.map((track) => track.preview));
  early = { gameId: game.id, audioManager, loaded };
}

/** The extracts asked for early for this game, once: the caller owns them from then on. */
export function takeEarlyExtracts(gameId: string): EarlyExtracts | null {
  if (early?.gameId !== gameId) return null;
  const taken = early;
  early = null;
  return taken;
}

/** The screen they were asked for will not open: its players are released. */
export function dropEarlyExtracts(): void {
  early?.audioManager.dispose();
  early = null;
}
