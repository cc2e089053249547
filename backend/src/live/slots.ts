import { DateTime } from 'luxon';
import type { DocumentStore, StoredDocument } from '../store/types';

export const liveSettingsCollection = 'setting_live';
export const liveSettingPath = (id: string) => `${liveSettingsCollection}/${id}`;

export interface LiveSlot {
  id: string;
  country: string;
  mode: string;
  zone: string;
  /** The start on the zone's clock. */
  hour: number;
  minute: number;
  enabled: boolean;
}

/** A slot document as stored: "start_time"'s UTC hour and minute are the start on its zone's clock. */
export function slotOf(doc: StoredDocument): LiveSlot | null {
  const { start_time: startTime, timezone, country, mode } = doc.data;
  if (!(startTime instanceof Date) || typeof timezone !== 'string' || typeof country !== 'string')
    return null;
  if (typeof mode !== 'string') return null;
  if (!DateTime.local().setZone(timezone).isValid) return null;
  return {
    id: doc.id,
    country,
    mode,
    zone: timezone,
    hour: startTime.getUTCHours(),
    minute: startTime.getUTCMinutes(),
    enabled: doc.data.enable === true,
  };
}

export function readSlot(store: DocumentStore, id: string): LiveSlot | null {
  const doc = store.get(liveSettingPath(id));
  return doc ? slotOf(doc) : null;
}

export function enabledSlots(store: DocumentStore): LiveSlot[] {
  return store
    .query({ collection: liveSettingsCollection, where: [{ field: 'enable', equals: true }] })
    .flatMap((doc) => slotOf(doc) ?? []);
}

/**
 * The slot's first start after `now`, on its zone's clock: today's when it is
 * still ahead, else tomorrow's (set again after the day's move, so a
 * daylight-saving change keeps the hour).
 */
export function nextStartOf(slot: LiveSlot, now: Date): Date {
  const local = DateTime.fromJSDate(now, { zone: slot.zone });
  const at = (day: DateTime) => day.set({ hour: slot.hour, minute: slot.minute, second: 0, millisecond: 0 });
  const today = at(local);
  return (today > local ? today : at(local.plus({ days: 1 }))).toJSDate();
}
