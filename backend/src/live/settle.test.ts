/*
 * Seeds a finished live game in an in-memory store, settles it once and checks the place, badge
 * and coins that each player is left with. The cases cover a game without points, a single scorer,
 * and a knockout whose recorded places override the points.
 */
import { describe, expect, it } from 'vitest';
import { gamePath, playerPath, userPath } from '../functions/shared';
import { newUserDocument } from '../functions/user';
import { gameClockPath } from '../game-clock/clock-state';
import { MemoryStore } from '../store/memory-store';
import { liveHistoryPath, settleLiveGame } from './settle';

const now = new Date('2026-12-16T12:00:00Z');

/** A finished live game with these players' points, in that mode, its clock's knockout record beside it. */
function finishedLiveGame(points: Record<string, number>, mode = 'NORMAL', knockoutPlaces = {}) {
  const store = new MemoryStore();
  store.set(gamePath('live'), {
    type: 'EVENT',
    status: 'FINISH',
    mode,
    live_setting_id: 'fr-midi',
    round_max: 8,
  });
  // The settlement reads these places in KNOCKOUT mode only, so the other cases can leave them
  // empty.
  store.set(gameClockPath('live'), { phase: 'FINISH', phase_at: now, knockout_places: knockoutPlaces });
  for (const [uid, scored] of Object.entries(points)) {
    // The settlement skips a player without a user document, and then `paid` would find no history
    // entry to read.
    store.set(userPath(uid), newUserDocument(uid, 'FR', now));
    store.set(playerPath('live', uid), { points: scored, ko: false, ban: false });
  }
  settleLiveGame(store, 'live', now);
  /** Each player's place, badge and credited coins, as the settlement left them. */
  const paid = (uid: string) => {
    const history = store.get(liveHistoryPath('live', uid))!.data;
    return [history.position, history.badge, store.get(userPath(uid))!.data.coins];
  };
  return { store, paid };
}

const tenPlayers = (scorer: number) =>
  Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`p${index}`, index === 0 ? scorer : 0]));

describe('the settlement of a live game', () => {
  it('pays nobody when nobody scored, though all share the first place', () => {
    const { paid } = finishedLiveGame(tenPlayers(0));
    for (let index = 0; index < 10; index++) expect(paid(`p${index}`)).toEqual([1, null, 0]);
  });

  it('pays the one scorer among ten, and none of the nine on 0 points', () => {
    const { paid } = finishedLiveGame(tenPlayers(120));
    expect(paid('p0')).toEqual([1, 'top1', 100]);
    // One player is ahead, so the nine share place 2. As with the shared first place above, a good
    // place earns nothing on 0 points.
    for (let index = 1; index < 10; index++) expect(paid(`p${index}`)).toEqual([2, null, 0]);
  });

  it('credits a knocked-out player with the place it went out with, not a share of its final points', () => {
    // By points alone ann, cyd and dan would share place 2 of 4, a top 50 each.
    const { paid } = finishedLiveGame({ bob: 2, ann: 1, cyd: 1, dan: 1 }, 'KNOCKOUT', {
      ann: 2,
      cyd: 3,
      dan: 3,
    });
    // Bob has no knockout record and leads. Place 2 of 4 is exactly half, enough for the top 50
    // badge; place 3 of 4 is beyond it.
    expect(['bob', 'ann', 'cyd', 'dan'].map(paid)).toEqual([
      [1, 'top1', 100],
      [2, 'top50', 15],
      [3, null, 0],
      [3, null, 0],
    ]);
  });
});
