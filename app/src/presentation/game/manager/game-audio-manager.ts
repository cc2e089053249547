import { realScheduler, type ScheduledTask, type Scheduler } from '../../../data/scheduler';
import type { Logger } from '../../../lib/logger';
import { type AudioPlayer, audioPort } from '../../../platform/audio';

/** Extracts play 8 % faster than recorded. */
export const extractPlaybackRate = 1.08;
const fadeStepMs = 100;
const fadeStep = 0.1;
/** How long one extract may take to become playable before the game goes on without it. */
export const extractLoadLimitMs = 10_000;
/**
 * Extracts asked for at the same time. Asked in round order, a few at a
 * time, the first rounds' extracts arrive first and each one's load limit
 * measures its own transfer, not the whole game's. Extracts of one size asked
 * together also end together, so every batch pays the link's latency once
 * with nothing else on the way: four make two batches of a game's eight,
 * and still give each extract its 10 s down to a link of about 300 kbit/s.
 */
export const extractsInFlight = 4;

interface QueuedLoad {
  start(): void;
  skip(): void;
}

/** The extracts of one game screen: one preloaded player per track, in track order. */
export class GameAudioManager {
  currentIndex = -1;
  readonly audioPlayers: AudioPlayer[] = [];
  readonly #logger: Logger;
  readonly #scheduler: Scheduler;
  readonly #loadLimitMs: number;
  // Players whose extract failed, or is not ready yet past the load limit: their round stays silent.
  readonly #silent = new Set<AudioPlayer>();
  readonly #fades = new Map<AudioPlayer, ScheduledTask>();
  readonly #queued: QueuedLoad[] = [];
  #inFlight = 0;
  #volume = 1;
  #requestedRound = -1;

  constructor(logger: Logger, options: { scheduler?: Scheduler; loadLimitMs?: number } = {}) {
    this.#logger = logger;
    this.#scheduler = options.scheduler ?? realScheduler;
    this.#loadLimitMs = options.loadLimitMs ?? extractLoadLimitMs;
  }

  /** The volume the screen chose for every extract (0 muted, 1 full); extracts loaded later get it too. */
  get volume(): number {
    return this.#volume;
  }

  setVolume(volume: number): void {
    this.#volume = volume;
    for (const player of this.audioPlayers) player.setVolume(volume);
  }

  async loadSongs(addresses: readonly string[]): Promise<void> {
    await Promise.all(addresses.map((address) => this.loadSong(address)));
  }

  /**
   * Never fails and never waits longer than the load limit, counted from the
   * moment the extract is asked for: an extract that cannot play must not hold
   * the whole game behind the waiting dialog.
   */
  loadSong(address: string): Promise<void> {
    const player = audioPort.get().createPlayer();
    player.setPlaybackRate(extractPlaybackRate);
    player.setVolume(this.#volume);
    // Appended before loading, so the players keep the tracks' order and a second look sees it counted.
    this.audioPlayers.push(player);
    return new Promise<void>((resolve) => {
      this.#queued.push({ start: () => this.#load(player, address, resolve), skip: resolve });
      this.#startQueued();
    });
  }

  #startQueued(): void {
    while (this.#inFlight < extractsInFlight) {
      const next = this.#queued.shift();
      if (!next) return;
      this.#inFlight++;
      next.start();
    }
  }

  #load(player: AudioPlayer, address: string, resolve: () => void): void {
    let settled = false;
    const settle = () => {
      settled = true;
      this.#inFlight--;
      resolve();
      this.#startQueued();
    };
    const limit = this.#scheduler.schedule(this.#loadLimitMs, () => {
      if (settled) return;
      this.#silent.add(player);
      this.#logger.error(`Extract not playable in time, its round stays silent => ${address}`);
      settle();
    });
    player.setSource(address).then(
      () => {
        // Ready after the limit: the game went on without waiting, but its round can still play.
        this.#silent.delete(player);
        if (settled) return;
        limit.cancel();
        settle();
      },
      (error: unknown) => {
        this.#silent.add(player);
        this.#logger.error(`Extract failed to load => ${address}`, error);
        if (settled) return;
        limit.cancel();
        settle();
      },
    );
  }

  playRound(round: number): void {
    this.#requestedRound = round;
    if (round >= 0 && round < this.audioPlayers.length) this.currentIndex = round;
  }

  play(): void {
    const player = this.#current();
    // A round whose extract is not loaded yet stays silent rather than replaying the previous round's.
    if (!player || this.#requestedRound !== this.currentIndex || this.#silent.has(player)) return;
    player.play().catch((error: unknown) => this.#logger.error('Extract did not play => ', error));
  }

  pause(): void {
    this.#current()?.pause();
  }

  /** Fades the current extract out, a tenth every 100 ms, then stops it. */
  stop(): void {
    const player = this.#current();
    if (!player) return;
    this.#fades.get(player)?.cancel();
    const tick = () => {
      if (player.volume <= 0) {
        this.#fades.delete(player);
        player.stop();
        return;
      }
      // Rounded so that ten steps from full volume reach exactly 0.
      player.setVolume(Math.max(0, Math.round((player.volume - fadeStep) * 1000) / 1000));
      this.#fades.set(player, this.#scheduler.schedule(fadeStepMs, tick));
    };
    this.#fades.set(player, this.#scheduler.schedule(fadeStepMs, tick));
  }

  dispose(): void {
    // Extracts not asked for yet never will be.
    for (const queued of this.#queued.splice(0)) queued.skip();
    for (const fade of this.#fades.values()) fade.cancel();
    this.#fades.clear();
    for (const player of this.audioPlayers) player.dispose();
  }

  #current(): AudioPlayer | undefined {
    return this.currentIndex === -1 ? undefined : this.audioPlayers[this.currentIndex];
  }
}
