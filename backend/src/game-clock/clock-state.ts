import type { Data, DocumentStore, FieldValue, StoredDocument } from '../store/types';

/**
 * The clock's own record of a running online or live game, beside the game
 * document and out of the players' reach (no read rule names it): when each
 * phase began, so a restarted backend resumes where it stopped and the answer
 * checks can time an answer, and what each player found, kept at each round's
 * end before the next round clears the flags.
 */
export const gameClockCollection = 'game_clock';
export const gameClockPath = (gameId: string) => `${gameClockCollection}/${gameId}`;

export type ClockPhase = 'STARTING' | 'PLAY' | 'END' | 'FINISH';

export interface ClockState {
  gameId: string;
  phase: ClockPhase;
  round: number;
  phaseAt: Date;
  /** The current round's PLAY, or null before the first. */
  playAt: Date | null;
  endAt: Date | null;
  /** Whether the round that ended has been judged and its finds recorded. */
  judged: boolean;
  running: boolean;
}

/** What one player found over the rounds already judged. */
export interface PlayerFinds {
  /** Tracks found in full, in the order found. */
  tracks: string[];
  artists: number;
  titles: number;
  /** Right picks (multiple choice, knockout, the classic hint). */
  picks: number;
  /** Typed answers the clock saw arrive soon enough to be quick. */
  quick: number;
}

const phases: readonly ClockPhase[] = ['STARTING', 'PLAY', 'END', 'FINISH'];

function dateOr(value: FieldValue | undefined, fallback: Date | null): Date | null {
  return value instanceof Date ? value : fallback;
}

export function clockStateOf(doc: StoredDocument | null): ClockState | null {
  if (!doc) return null;
  const { data } = doc;
  const phase = phases.find((candidate) => candidate === data.phase);
  const phaseAt = dateOr(data.phase_at, null);
  if (!phase || !phaseAt) return null;
  return {
    gameId: doc.id,
    phase,
    round: typeof data.round === 'number' ? data.round : 0,
    phaseAt,
    playAt: dateOr(data.play_at, null),
    endAt: dateOr(data.end_at, null),
    judged: data.judged === true,
    running: data.running === true,
  };
}

export function readClockState(store: DocumentStore, gameId: string): ClockState | null {
  return clockStateOf(store.get(gameClockPath(gameId)));
}

function count(value: FieldValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function findsOf(clockDoc: StoredDocument | null, uid: string): PlayerFinds {
  const all = clockDoc?.data.finds;
  const mine =
    all && typeof all === 'object' && !Array.isArray(all) && !(all instanceof Date)
      ? (all as Data)[uid]
      : undefined;
  const data = mine && typeof mine === 'object' && !Array.isArray(mine) ? (mine as Data) : {};
  return {
    tracks: Array.isArray(data.tracks)
      ? data.tracks.filter((id): id is string => typeof id === 'string')
      : [],
    artists: count(data.artists),
    titles: count(data.titles),
    picks: count(data.picks),
    quick: count(data.quick),
  };
}

export function readFinds(store: DocumentStore, gameId: string, uid: string): PlayerFinds {
  return findsOf(store.get(gameClockPath(gameId)), uid);
}

/** Changes one player's finds in the clock's record; run it inside the caller's transaction. */
export function updateFinds(
  store: DocumentStore,
  gameId: string,
  uid: string,
  change: (finds: PlayerFinds) => PlayerFinds,
): void {
  const doc = store.get(gameClockPath(gameId));
  if (!doc) return;
  const next = change(findsOf(doc, uid));
  const all = doc.data.finds && typeof doc.data.finds === 'object' ? (doc.data.finds as Data) : {};
  store.update(doc.path, { finds: { ...all, [uid]: { ...next } } });
}

/** The place each knocked-out player had as it went out, by uid: what its phone announced then. */
export function knockoutPlacesOf(clockDoc: StoredDocument | null): Record<string, number> {
  const all = clockDoc?.data.knockout_places;
  const places: Record<string, number> = {};
  if (!all || typeof all !== 'object' || Array.isArray(all) || all instanceof Date) return places;
  for (const [uid, place] of Object.entries(all))
    if (typeof place === 'number' && Number.isInteger(place) && place > 0) places[uid] = place;
  return places;
}
