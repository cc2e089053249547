import type { PushMessageWire } from '../../../protocol/src/messages';
import type { Clock } from '../clock';
import { gamePath, textList, userPath } from '../functions/shared';
import type { DocumentChange, DocumentStore, StoredDocument } from '../store/types';
import {
  cancelStaleGame,
  createLiveGame,
  dateStartOf,
  liveTracksPath,
  openGamesOfSlot,
  pushLeadMs,
  staleAfterMs,
} from './live-games';
import { settleLiveGame } from './settle';
import { enabledSlots, type LiveSlot, liveSettingPath, nextStartOf, readSlot, slotOf } from './slots';
import { liveSubscribersOf } from './subscriptions';

/** The game clock, as the scheduler needs it: run a live game whose status was just set to WAIT. */
export interface LiveGameRunner {
  start(gameId: string): void;
}

/** Hands a push message to every open connection of a user. */
export type LivePush = (uid: string, message: PushMessageWire) => void;

/** A live game a given number of seconds ahead, and again after each one ends: a live event without the wait. */
export interface LiveSoonSettings {
  country: string;
  seconds: number;
  /** The slot the game belongs to; the country's first slot by default. */
  slotId?: string;
  /** The slot's own mode by default. */
  mode?: string;
  rounds?: number;
}

export interface LiveSchedulerDeps {
  store: DocumentStore;
  clock: Clock;
  runner: LiveGameRunner;
  push: LivePush;
  soon?: LiveSoonSettings;
}

const pushTexts: Record<string, (minutes: number) => { title: string; body: string }> = {
  EN: (minutes) => ({
    title: minutes === 1 ? 'Live in 1 minute' : `Live in ${minutes} minutes`,
    body: 'The whole country plays the same game: join it now!',
  }),
  FR: (minutes) => ({
    title: minutes === 1 ? 'Live dans 1 minute' : `Live dans ${minutes} minutes`,
    body: 'Tout le pays joue la même partie : rejoins-la !',
  }),
};

/**
 * Keeps one live game ahead for every enabled slot, each created in
 * WAITING_ROOM as soon as the slot's previous game ends (so it exists long
 * before the join window opens), pushes the slot's subscribers 5 minutes
 * before the start, hands the game to the clock at its start and settles the
 * results when the clock finishes it. A game whose start passed while the
 * backend was down is finished unplayed, never started late.
 */
export class LiveScheduler {
  readonly #deps: LiveSchedulerDeps;
  readonly #timers = new Map<string, (() => void)[]>();
  readonly #finished = new Set<string>();
  #stopListening: (() => void) | null = null;

  constructor(deps: LiveSchedulerDeps) {
    this.#deps = deps;
  }

  start(): void {
    if (this.#stopListening) return;
    const { store } = this.#deps;
    this.#stopListening = store.onChange((change) => this.#changed(change));
    const open = store
      .query({ collection: 'game', where: [{ field: 'type', equals: 'EVENT' }] })
      .filter((game) => game.data.status !== 'FINISH');
    for (const game of open) this.#arm(game);
    for (const slot of enabledSlots(store)) this.#ensureNextGame(slot);
    const soon = this.#deps.soon;
    if (soon && !this.#hasOpenSoonGame()) this.scheduleSoon(soon);
  }

  stop(): void {
    this.#stopListening?.();
    this.#stopListening = null;
    for (const cancels of this.#timers.values()) for (const cancel of cancels) cancel();
    this.#timers.clear();
  }

  /** Schedules a live game `seconds` from now for a country, outside its slot's daily start. */
  scheduleSoon(settings: LiveSoonSettings): StoredDocument | null {
    const { store, clock } = this.#deps;
    const slot = settings.slotId
      ? readSlot(store, settings.slotId)
      : (enabledSlots(store)
          .filter((candidate) => candidate.country === settings.country)
          .sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute))[0] ?? null);
    if (!slot) {
      console.error(`No live slot for ${settings.slotId ?? settings.country}: no game scheduled`);
      return null;
    }
    const game = createLiveGame(store, clock.now(), {
      slotId: slot.id,
      country: slot.country,
      mode: settings.mode ?? slot.mode,
      rounds: settings.rounds,
      dateStart: new Date(clock.now().getTime() + Math.max(0, settings.seconds) * 1000),
      soon: true,
    });
    if (game) this.#arm(game);
    return game;
  }

  #hasOpenSoonGame(): boolean {
    return this.#deps.store
      .query({ collection: 'game', where: [{ field: 'live_soon', equals: true }] })
      .some((game) => game.data.status !== 'FINISH');
  }

  #ensureNextGame(slot: LiveSlot): void {
    const { store, clock } = this.#deps;
    if (!slot.enabled) return;
    if (openGamesOfSlot(store, slot.id).some((game) => game.data.live_soon !== true)) return;
    const game = createLiveGame(store, clock.now(), {
      slotId: slot.id,
      country: slot.country,
      mode: slot.mode,
      dateStart: nextStartOf(slot, clock.now()),
    });
    if (game) this.#arm(game);
  }

  /** Sets the push and start timers of an open game, or finishes it when its start is long gone. */
  #arm(game: StoredDocument): void {
    const { store, clock } = this.#deps;
    const start = dateStartOf(game);
    const status = game.data.status;
    if (status !== 'WAITING_ROOM' && status !== 'WAIT') return; // running: the clock resumes it
    const now = clock.now().getTime();
    if (!start || start.getTime() + staleAfterMs < now) {
      cancelStaleGame(store, game.id, clock.now());
      return;
    }
    this.#clearTimers(game.id);
    const untilStart = start.getTime() - now;
    const timers = [clock.setTimeout(() => this.#startGame(game.id), untilStart)];
    // A slot's game armed late (a restart inside the last 5 minutes) still warns its subscribers
    // at once; a game planned on request that close ahead is a demo, and pushes nobody.
    const soonTooClose = untilStart < pushLeadMs && game.data.live_soon === true;
    if (!this.#pushed(game.id) && !soonTooClose)
      timers.push(
        clock.setTimeout(() => this.#pushSubscribers(game.id), Math.max(0, untilStart - pushLeadMs)),
      );
    this.#timers.set(game.id, timers);
  }

  #clearTimers(gameId: string): void {
    for (const cancel of this.#timers.get(gameId) ?? []) cancel();
    this.#timers.delete(gameId);
  }

  #startGame(gameId: string): void {
    const { store, clock } = this.#deps;
    const ready = store.transaction(() => {
      const game = store.get(gamePath(gameId));
      if (!game || game.data.status === 'FINISH') return false;
      const start = dateStartOf(game);
      // A timer held back (a machine asleep) is no better than a backend that was down.
      if (!start || start.getTime() + staleAfterMs < clock.now().getTime()) {
        cancelStaleGame(store, gameId, clock.now());
        return false;
      }
      if (game.data.status === 'WAITING_ROOM') store.update(game.path, { status: 'WAIT' });
      return true;
    });
    if (ready) this.#deps.runner.start(gameId);
  }

  #pushed(gameId: string): boolean {
    return this.#deps.store.get(liveTracksPath(gameId))?.data.pushed === true;
  }

  #pushSubscribers(gameId: string): void {
    const { store, push, clock } = this.#deps;
    const game = store.get(gamePath(gameId));
    if (!game || game.data.status === 'FINISH' || this.#pushed(gameId)) return;
    const untilStart = (dateStartOf(game)?.getTime() ?? 0) - clock.now().getTime();
    const minutes = Math.max(1, Math.ceil(untilStart / 60_000));
    const slotId = String(game.data.live_setting_id ?? '');
    // Kept beside the hidden tracks, so the lounges are not sent a new game snapshot for it.
    store.update(liveTracksPath(gameId), { pushed: true });
    for (const uid of liveSubscribersOf(store, slotId)) {
      const user = store.get(userPath(uid));
      if (!user || !textList(user.data.live_notifications).includes(slotId)) continue;
      const texts = (pushTexts[String(user.data.locale)] ?? pushTexts.EN!)(minutes);
      try {
        push(uid, { ...texts, data: { type: 'event', live_setting_id: slotId, game_id: gameId } });
      } catch (error) {
        console.error('A live push failed =>', error);
      }
    }
  }

  #changed(change: DocumentChange): void {
    const game = change.after;
    // A slot added or enabled while we run gets its game without a restart.
    if (game && game.path === liveSettingPath(game.id)) {
      const slot = slotOf(game);
      if (slot) this.#ensureNextGame(slot);
      return;
    }
    if (game?.data.type !== 'EVENT' || game.data.status !== 'FINISH') return;
    if (game.path !== gamePath(game.id) || this.#finished.has(game.id)) return;
    this.#finished.add(game.id);
    this.#clearTimers(game.id);
    const { store, clock } = this.#deps;
    settleLiveGame(store, game.id, clock.now());
    const soon = this.#deps.soon;
    if (game.data.live_soon === true) {
      if (soon) this.scheduleSoon(soon);
      return;
    }
    const slot = readSlot(store, String(game.data.live_setting_id ?? ''));
    if (slot) this.#ensureNextGame(slot);
  }
}
