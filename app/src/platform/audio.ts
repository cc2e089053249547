import { Port } from './port';

/** One audio player: one source at a time, with speed and volume. */
export interface AudioPlayer {
  /** Sets the source (a network address or an asset path); resolves once it can play, rejects when it cannot load. */
  setSource(url: string): Promise<void>;
  setPlaybackRate(rate: number): void;
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  readonly volume: number;
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Releases the source; the player is not used again. */
  dispose(): void;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}

export const audioPort = new Port<AudioPort>('audio');
