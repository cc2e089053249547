import { randomUUID } from 'node:crypto';
import { DateTime } from 'luxon';
import type { QueryFilter } from '../../../protocol/src/messages';
import { type CatalogueCountry, countryZones } from '../catalogue/seed-data';
import { BackendError } from '../errors';
import type { Data, DocumentStore, FieldValue, StoredDocument } from '../store/types';

export const userPath = (uid: string) => `users/${uid}`;
export const gamePath = (gameId: string) => `game/${gameId}`;
export const playerPath = (gameId: string, uid: string) => `game/${gameId}/player/${uid}`;

export const countries = ['FR', 'US'] as const satisfies readonly CatalogueCountry[];

/**
 * Callable results carry dates as {"_seconds": n} maps (the form the app's
 * models read from a call), never as the store's `Date`.
 */
export function toCallableResult(value: FieldValue | undefined): unknown {
  if (value instanceof Date) {
    return { _seconds: Math.floor(value.getTime() / 1000), _nanoseconds: 0 };
  }
  if (Array.isArray(value)) return value.map(toCallableResult);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = toCallableResult(inner);
    return out;
  }
  return value ?? null;
}

/** The caller's user document; every callable past "loginv2" needs one. */
export function requireUser(store: DocumentStore, uid: string): StoredDocument {
  const user = store.get(userPath(uid));
  if (!user) throw new BackendError('failed-precondition', 'Sign in first ("loginv2")');
  return user;
}

export function zoneOfCountry(country: unknown): string {
  return countryZones[(country as CatalogueCountry) in countryZones ? (country as CatalogueCountry) : 'FR'];
}

/** The calendar day ("2026-12-21") of an instant on a zone's clock. */
export function dayKey(at: Date, zone: string): string {
  return DateTime.fromJSDate(at, { zone }).toISODate() ?? at.toISOString().slice(0, 10);
}

export function newId(): string {
  return randomUUID().replaceAll('-', '');
}

export function textList(value: FieldValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function numberOf(value: FieldValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function mapOf(value: FieldValue | undefined): Data {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date)
    ? (value as Data)
    : {};
}

/** A stored date's milliseconds, 0 for anything else (so undated documents sort last). */
export function timeOf(value: unknown): number {
  return value instanceof Date ? value.getTime() : 0;
}

/**
 * The caller's latest live game among those the filters keep, newest first, reading player
 * documents only until one of the caller's is found.
 */
export function callersLatestLiveGame(
  store: DocumentStore,
  uid: string,
  where: QueryFilter[],
  keep: (game: StoredDocument) => boolean = () => true,
): StoredDocument | null {
  return (
    store
      .query({ collection: 'game', where: [{ field: 'type', equals: 'EVENT' }, ...where] })
      .sort((a, b) => timeOf(b.data.date_start) - timeOf(a.data.date_start))
      .find((game) => keep(game) && store.get(playerPath(game.id, uid))) ?? null
  );
}

/** A trophy as the trophy callables answer it. */
export function trophyResult(
  state: { type: string; unlocked: boolean; progress: number; maxProgress: number; coins: number },
  lastProgress = 0,
): Data {
  return {
    type: state.type,
    unlocked: state.unlocked,
    progress: state.progress,
    max_progress: state.maxProgress,
    last_progress: lastProgress,
    coins: state.coins,
  };
}
