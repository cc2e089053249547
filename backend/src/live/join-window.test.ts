/*
 * Exercises the join rule on hand-built documents, without a store or a clock: the start is fixed
 * and each case shifts "now" around it, expecting null for entry or the code of the refusal.
 */
import { describe, expect, it } from 'vitest';
import type { Data, StoredDocument } from '../store/types';
import { liveJoinRefusal } from './join-window';

const start = new Date('2026-12-16T11:30:00Z');
/**
 * Negative values lie before the start: -0.01 is 600 ms ahead of it.
 */
const minutes = (n: number) => new Date(start.getTime() + n * 60_000);
const doc = (data: Data): StoredDocument => ({ path: 'x/y', id: 'y', data });
const liveGame = (mode: string, status: string) =>
  doc({ type: 'EVENT', mode, status, date_start: start, live_setting_id: 'fr-midi' });
const player = doc({ name: 'Ann' });

describe('liveJoinRefusal', () => {
  // A knockout game stays open up to the last moment before its start, while the other modes also
  // take players during play.
  it.each([
    ['NORMAL', 'WAITING_ROOM', -14],
    ['NORMAL', 'PLAY', 3],
    ['MULTIPLE_CHOICE', 'END', 10],
    ['KNOCKOUT', 'WAITING_ROOM', -14],
    ['KNOCKOUT', 'WAITING_ROOM', -0.01],
  ])('lets a player into a %s game in %s at %d minutes from the start', (mode, status, at) => {
    expect(liveJoinRefusal(liveGame(mode, status), player, minutes(at))).toBeNull();
  });

  // Exactly 15 minutes ahead is still too early, because the window refuses when the time left is
  // equal to its length.
  it.each([
    ['NORMAL', 'WAITING_ROOM', -15],
    ['NORMAL', 'WAITING_ROOM', -60],
    ['KNOCKOUT', 'WAIT', 0],
    ['KNOCKOUT', 'PLAY', 2],
    // The clock may not have written WAIT yet: the start itself closes a knockout game.
    ['KNOCKOUT', 'WAITING_ROOM', 0],
    ['NORMAL', 'FINISH', 20],
  ])('refuses a %s game in %s at %d minutes from the start', (mode, status, at) => {
    expect(liveJoinRefusal(liveGame(mode, status), player, minutes(at))).toMatchObject({
      code: 'failed-precondition',
    });
  });

  // The presence of a value bans, not its truth, so false and 0 refuse as well.
  it.each([[false], [true], ['2026-01-01'], [0]])('refuses a user whose "live_ban" holds %j', (ban) => {
    expect(
      liveJoinRefusal(liveGame('NORMAL', 'WAITING_ROOM'), doc({ live_ban: ban }), minutes(-5)),
    ).toMatchObject({ code: 'permission-denied' });
  });

  it('lets in a user whose "live_ban" is null, and leaves other games alone', () => {
    expect(
      liveJoinRefusal(liveGame('NORMAL', 'WAITING_ROOM'), doc({ live_ban: null }), minutes(-5)),
    ).toBeNull();
    // A game of another type is let through before its times are looked at, so neither the missing
    // start nor the 60 minutes matter.
    expect(liveJoinRefusal(doc({ type: 'ONLINE', status: 'WAITING_ROOM' }), player, minutes(-60))).toBeNull();
  });
});
