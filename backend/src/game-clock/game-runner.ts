import type { Clock } from '../clock';
import { carryBans, createGame } from '../functions/game';
import { gamePath } from '../functions/shared';
import { liveTracksUpTo } from '../live/live-games';
import type { Data, DocumentStore, StoredDocument, UpdateData } from '../store/types';
import {
  type ClockState,
  clockStateOf,
  findsOf,
  gameClockCollection,
  gameClockPath,
  knockoutPlacesOf,
  type PlayerFinds,
} from './clock-state';
import { answerAllowanceMs, durationsOf, startingHoldMs } from './durations';
import { isStanding, knockedOutAfterRound } from './knockout-judge';
import { isFoundInFull, isRightPick, isTitleOnly, trackOfRound } from './picks';

/** The game types whose rounds the backend runs; solo games run on the phone. */
const clockedTypes = new Set(['ONLINE', 'EVENT']);

export interface GameRunnerOptions {
  /** Told just before each status write, with the real time: the bench measures the fan-out from it. */
  onStatusWrite?: (gameId: string, status: string, round: number) => void;
}

interface Running {
  cancel: (() => void) | null;
  phase: ClockState['phase'];
  mode: string;
  /** An early-end check is already queued. */
  checkQueued: boolean;
}

const gamePathPattern = /^game\/([^/]+)$/;
const playerPathPattern = /^game\/([^/]+)\/player\/[^/]+$/;

/**
 * Runs the rounds of online and live games: STARTING, then PLAY and END for
 * each round, then FINISH, on the backend's clock. Every phase is stored with
 * the time it began, so a restarted backend picks each game up where it was.
 */
export class GameRunner {
  readonly #running = new Map<string, Running>();
  #stopListening: (() => void) | null = null;
  /** Games whose time came while another game's step had the turn, in the order it came. */
  #waiting: Array<[string, Running]> = [];
  /** The clock's next turn, once a timed step has run in this one. */
  #cancelTurn: (() => void) | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly options: GameRunnerOptions = {},
  ) {}

  /** Starts following the host's WAIT writes and resumes every game that was running. */
  start(): void {
    if (this.#stopListening) return;
    this.#stopListening = this.store.onChange((change) => {
      const after = change.after;
      if (!after) return;
      const game = gamePathPattern.exec(change.path);
      if (game) {
        const id = game[1] as string;
        if (
          after.data.status === 'WAIT' &&
          clockedTypes.has(String(after.data.type)) &&
          !this.#running.has(id)
        )
          queueMicrotask(() => this.startGame(id));
        return;
      }
      const player = playerPathPattern.exec(change.path);
      if (player) this.#queueEarlyEndCheck(player[1] as string);
    });
    for (const doc of this.store.query({
      collection: gameClockCollection,
      where: [{ field: 'running', equals: true }],
    }))
      this.#step(doc.id);
    // A WAIT that landed just before a stop, before its clock began.
    for (const doc of this.store.query({ collection: 'game', where: [{ field: 'status', equals: 'WAIT' }] }))
      if (clockedTypes.has(String(doc.data.type))) this.startGame(doc.id);
  }

  stop(): void {
    this.#stopListening?.();
    this.#stopListening = null;
    for (const running of this.#running.values()) running.cancel?.();
    this.#running.clear();
    this.#cancelTurn?.();
    this.#cancelTurn = null;
    this.#waiting = [];
  }

  /**
   * Starts the clock of an online or live game that waits to start (WAITING_ROOM
   * or WAIT): STARTING now, the first PLAY a few seconds later. Answers whether
   * it started; a game already running or over is left as it is.
   */
  startGame(gameId: string): boolean {
    if (this.#running.has(gameId)) return false;
    const started = this.store.transaction(() => {
      const game = this.store.get(gamePath(gameId));
      if (!game || !clockedTypes.has(String(game.data.type))) return false;
      if (game.data.status !== 'WAIT' && game.data.status !== 'WAITING_ROOM') return false;
      if (clockStateOf(this.store.get(gameClockPath(gameId)))) return false;
      const now = this.clock.now();
      this.options.onStatusWrite?.(gameId, 'STARTING', 0);
      this.store.update(game.path, { status: 'STARTING', round: 0 });
      this.store.set(gameClockPath(gameId), {
        game_id: gameId,
        phase: 'STARTING',
        round: 0,
        phase_at: now,
        play_at: null,
        end_at: null,
        judged: false,
        running: true,
        finds: {},
      });
      return true;
    });
    if (started) this.#step(gameId);
    return started;
  }

  /** Whether the clock of this game runs in this process. */
  isRunning(gameId: string): boolean {
    return this.#running.has(gameId);
  }

  #queueEarlyEndCheck(gameId: string): void {
    const running = this.#running.get(gameId);
    if (running?.phase !== 'PLAY' || running.mode !== 'NORMAL' || running.checkQueued) return;
    running.checkQueued = true;
    queueMicrotask(() => {
      running.checkQueued = false;
      if (this.#running.get(gameId) === running && running.phase === 'PLAY') this.#step(gameId);
    });
  }

  /** Does whatever is due for the game now, then sets a timer for what comes next. */
  #step(gameId: string): void {
    const previous = this.#running.get(gameId);
    previous?.cancel?.();
    let next: { state: ClockState; mode: string; dueAt: number } | null = null;
    try {
      next = this.store.transaction(() => this.#advance(gameId));
    } catch (error) {
      console.error(`The clock of game ${gameId} failed =>`, error);
      // Tried again a little later rather than left stuck in its round.
      const retry: Running = {
        cancel: null,
        phase: previous?.phase ?? 'STARTING',
        mode: previous?.mode ?? '',
        checkQueued: false,
      };
      this.#running.set(gameId, retry);
      retry.cancel = this.clock.setTimeout(() => this.#due(gameId, retry), 1_000);
      return;
    }
    if (!next) {
      this.#running.delete(gameId);
      return;
    }
    const running: Running = { cancel: null, phase: next.state.phase, mode: next.mode, checkQueued: false };
    this.#running.set(gameId, running);
    const delay = Math.max(0, next.dueAt - this.clock.now().getTime());
    running.cancel = this.clock.setTimeout(() => this.#due(gameId, running), delay);
  }

  /**
   * One timed step per turn of the clock: rounds of many games that change at
   * the same instant take turns, so the snapshots of each go out (and answers
   * waiting get in) before the next game's step runs.
   */
  #due(gameId: string, running: Running): void {
    if (this.#running.get(gameId) !== running) return;
    if (this.#cancelTurn) {
      this.#waiting.push([gameId, running]);
      return;
    }
    this.#cancelTurn = this.clock.setTimeout(() => this.#nextTurn(), 0);
    this.#step(gameId);
  }

  #nextTurn(): void {
    this.#cancelTurn = null;
    for (let next = this.#waiting.shift(); next; next = this.#waiting.shift()) {
      const [gameId, running] = next;
      if (this.#running.get(gameId) !== running) continue;
      this.#due(gameId, running);
      return;
    }
  }

  /** Inside one transaction: moves the game on as far as is due; answers when to look again, or null once over. */
  #advance(gameId: string): { state: ClockState; mode: string; dueAt: number } | null {
    const clockDoc = this.store.get(gameClockPath(gameId));
    let state = clockStateOf(clockDoc);
    const game = this.store.get(gamePath(gameId));
    if (!state?.running) return null;
    if (!game) {
      this.store.update(gameClockPath(gameId), { running: false });
      return null;
    }
    const mode = String(game.data.mode);
    const { roundMs, gapMs } = durationsOf(mode);
    const judgeAfterMs = Math.min(answerAllowanceMs, gapMs);
    const now = this.clock.now();
    const at = now.getTime();
    for (;;) {
      if (state.phase === 'STARTING') {
        if (at < state.phaseAt.getTime() + startingHoldMs) break;
        state = roundMaxOf(game.data) > 0 ? this.#play(game, state, 0, now) : this.#finish(game, state, now);
      } else if (state.phase === 'PLAY') {
        const due = (state.playAt ?? state.phaseAt).getTime() + roundMs;
        if (at < due && !(mode === 'NORMAL' && this.#everyoneFound(game, state.round))) break;
        state = this.#end(game, state, now);
      } else if (state.phase === 'END') {
        const endAt = (state.endAt ?? state.phaseAt).getTime();
        if (!state.judged) {
          if (at < endAt + judgeAfterMs) break;
          state = this.#judge(game, state);
        }
        if (at < endAt + gapMs) break;
        const nextRound: number = state.round + 1;
        state =
          nextRound < roundMaxOf(game.data) && !this.#knockoutDecided(game)
            ? this.#play(game, state, nextRound, now)
            : this.#finish(game, state, now);
      } else {
        return null;
      }
    }
    return { state, mode, dueAt: dueAtOf(state, roundMs, gapMs, judgeAfterMs) };
  }

  #playersOf(gameId: string): StoredDocument[] {
    return this.store.query({ collection: `game/${gameId}/player` });
  }

  #writeStatus(game: StoredDocument, data: UpdateData): void {
    this.options.onStatusWrite?.(game.id, String(data.status), Number(data.round ?? game.data.round ?? 0));
    this.store.update(game.path, data);
  }

  #play(game: StoredDocument, state: ClockState, round: number, now: Date): ClockState {
    const revealed = liveTracksUpTo(this.store, game.id, round);
    this.#writeStatus(
      game,
      revealed ? { status: 'PLAY', round, selected_tracks: revealed } : { status: 'PLAY', round },
    );
    for (const player of this.#playersOf(game.id)) {
      const { artist, title, response_choice: pick } = player.data;
      if (artist === false && title === false && (pick === null || pick === undefined)) continue;
      this.store.update(player.path, { artist: false, title: false, response_choice: null });
    }
    return this.#saveState(state, {
      phase: 'PLAY',
      round,
      phase_at: now,
      play_at: now,
      end_at: null,
      judged: false,
    });
  }

  #end(game: StoredDocument, state: ClockState, now: Date): ClockState {
    this.#writeStatus(game, { status: 'END', round: state.round });
    return this.#saveState(state, { phase: 'END', phase_at: now, end_at: now, judged: false });
  }

  /**
   * Once the late answers of the round are in: records what each player found,
   * before the next PLAY clears the flags, and in knockout puts out the players
   * whose pick was wrong.
   */
  #judge(game: StoredDocument, state: ClockState): ClockState {
    const players = this.#playersOf(game.id);
    const track = trackOfRound(game.data, state.round);
    const titleOnly = isTitleOnly(this.store, game.data);
    const clockDoc = this.store.get(gameClockPath(game.id));
    const finds: Data = {};
    for (const player of players) {
      const before = findsOf(clockDoc, player.id);
      const trackId = typeof track?.track_id === 'string' ? track.track_id : null;
      const found: PlayerFinds = {
        tracks:
          trackId && isFoundInFull(player.data, titleOnly) && !before.tracks.includes(trackId)
            ? [...before.tracks, trackId]
            : before.tracks,
        artists: before.artists + (player.data.artist === true ? 1 : 0),
        titles: before.titles + (player.data.title === true ? 1 : 0),
        picks: before.picks + (isRightPick(player.data.response_choice, track, titleOnly) ? 1 : 0),
        quick: before.quick,
      };
      finds[player.id] = { ...found };
    }
    if (game.data.mode === 'KNOCKOUT') {
      const out = knockedOutAfterRound(
        players.map((player) => ({ uid: player.id, data: player.data })),
        track,
        titleOnly,
      );
      for (const uid of out) this.store.update(`${game.path}/player/${uid}`, { ko: true });
      if (out.length > 0) {
        // Those going out together share the place below everyone still standing.
        const place = players.filter((player) => isStanding(player.data)).length - out.length + 1;
        const places = { ...knockoutPlacesOf(clockDoc) };
        for (const uid of out) places[uid] = place;
        return this.#saveState(state, { finds, judged: true, knockout_places: places });
      }
    }
    return this.#saveState(state, { finds, judged: true });
  }

  #finish(game: StoredDocument, state: ClockState, now: Date): ClockState {
    const data: UpdateData = { status: 'FINISH' };
    if (game.data.type === 'ONLINE') {
      const nextGame = this.#createNextGame(game, now);
      if (nextGame) data.next_game = nextGame;
    }
    this.#writeStatus(game, data);
    return this.#saveState(state, { phase: 'FINISH', phase_at: now, running: false });
  }

  /** The next game of the same host, playlist, mode and round count, so the results lead back to a lounge. */
  #createNextGame(game: StoredDocument, now: Date): string | null {
    const { host, playlist_id: playlistId, mode } = game.data;
    if (typeof host !== 'string' || typeof playlistId !== 'string') return null;
    const rounds = Number(game.data.requested_rounds ?? game.data.round_max);
    try {
      const created = createGame(
        this.store,
        now,
        host,
        playlistId,
        Number.isInteger(rounds) && rounds > 0 ? rounds : 8,
        mode === 'KNOCKOUT' || mode === 'MULTIPLE_CHOICE' ? mode : 'NORMAL',
        'ONLINE',
      ) as { id: string };
      carryBans(this.store, game.id, created.id);
      return created.id;
    } catch (error) {
      // The host may have left or lost the playlist: the game still finishes, without a next one.
      console.error(`No next game for ${game.id} =>`, error);
      return null;
    }
  }

  /** A classic round ends early once every player still in the game has found its track in full. */
  #everyoneFound(game: StoredDocument, _round: number): boolean {
    const titleOnly = isTitleOnly(this.store, game.data);
    const inGame = this.#playersOf(game.id).filter(
      (player) =>
        player.data.ban !== true && player.data.location !== 'OFFLINE' && player.data.location !== 'END_GAME',
    );
    return inGame.length > 0 && inGame.every((player) => isFoundInFull(player.data, titleOnly));
  }

  /** A knockout game is over once one player or none stands. */
  #knockoutDecided(game: StoredDocument): boolean {
    if (game.data.mode !== 'KNOCKOUT') return false;
    return this.#playersOf(game.id).filter((player) => isStanding(player.data)).length <= 1;
  }

  #saveState(state: ClockState, data: Data): ClockState {
    const doc = this.store.update(gameClockPath(state.gameId), data);
    return clockStateOf(doc) ?? state;
  }
}

function roundMaxOf(game: Data): number {
  // A live game's tracks are revealed a round at a time: its round count stands alone.
  if (game.type === 'EVENT' && typeof game.round_max === 'number') return Math.max(0, game.round_max);
  const tracks = Array.isArray(game.selected_tracks) ? game.selected_tracks.length : 0;
  const roundMax = typeof game.round_max === 'number' ? game.round_max : tracks;
  return Math.max(0, Math.min(roundMax, tracks));
}

function dueAtOf(state: ClockState, roundMs: number, gapMs: number, judgeAfterMs: number): number {
  if (state.phase === 'STARTING') return state.phaseAt.getTime() + startingHoldMs;
  if (state.phase === 'PLAY') return (state.playAt ?? state.phaseAt).getTime() + roundMs;
  const endAt = (state.endAt ?? state.phaseAt).getTime();
  return endAt + (state.judged ? gapMs : judgeAfterMs);
}
