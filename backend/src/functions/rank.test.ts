/*
 * Checks the weekly rankings by playing games through the fixture and reading the ranks back. The
 * fixture's clock is set to a known moment and moved by hand, which lets the tests stand just
 * before and exactly on the turn of a week. That turn depends on the playlist's country, so the
 * French and the American playlist are tested against their own time zones.
 */
import { describe, expect, it } from 'vitest';
import { seedPlaylists } from '../catalogue/seed-data';
import { callableFixture } from './test-fixture';

/**
 * Free playlists, so the players need not buy anything before they play.
 */
const frPlaylist = seedPlaylists.find((playlist) => playlist.country === 'FR' && playlist.price === 0)!;
const usPlaylist = seedPlaylists.find((playlist) => playlist.country === 'US' && playlist.price === 0)!;

type Fixture = ReturnType<typeof callableFixture>;

/** Plays a solo game through the callables with the score the app would have written. */
async function playGame(fixture: Fixture, uid: string, playlistId: string, points: number) {
  return fixture.playSolo(uid, playlistId, points);
}

describe('the weekly ranks', () => {
  it('ranks the week’s best games and totals, with names, avatars and games played', async () => {
    // A Wednesday, well away from the turn of the week, so all four games fall into the same one.
    const fixture = callableFixture(new Date('2026-12-16T12:00:00Z'));
    for (const uid of ['ana', 'ben', 'cleo']) await fixture.signIn(uid);
    fixture.store.update('users/ana', { name: 'Ana', avatar: 3 });
    await playGame(fixture, 'ana', frPlaylist.id, 900);
    await playGame(fixture, 'ana', frPlaylist.id, 800);
    await playGame(fixture, 'ben', frPlaylist.id, 1200);
    await playGame(fixture, 'cleo', frPlaylist.id, 900);

    const best = await fixture.call('ben', 'rank-getWeeklyRank', { playlistId: frPlaylist.id });
    // Ana and Cleo tie on 900 and share rank 2. Ana's lower game of 800 does not change her score
    // here but does count as played. Ben and Cleo never set a profile, so they show the empty name
    // and avatar 1.
    expect(best).toEqual([
      { rank: 1, id: 'ben', name: '', avatar: 1, score: 1200, played: 1 },
      { rank: 2, id: 'ana', name: 'Ana', avatar: 3, score: 900, played: 2 },
      { rank: 2, id: 'cleo', name: '', avatar: 1, score: 900, played: 1 },
    ]);
    // Totals turn the order round: Ana's 900 and 800 make 1700 and pass Ben's single 1200,
    // although he has the best game.
    const total = await fixture.call('ben', 'rank-getWeeklyRankTotal', { playlistId: frPlaylist.id });
    expect(
      total.map((row: { id: string; rank: number; score: number }) => [row.id, row.rank, row.score]),
    ).toEqual([
      ['ana', 1, 1700],
      ['ben', 2, 1200],
      ['cleo', 3, 900],
    ]);
    expect(await fixture.call('ana', 'rank-getUserRank', { playlistId: frPlaylist.id })).toEqual({
      top_score: 900,
      total_score: 1700,
    });
  });

  it('leaves a deleted account out of the ranking', async () => {
    const fixture = callableFixture();
    await fixture.signIn('ana');
    await fixture.signIn('ben');
    await playGame(fixture, 'ana', frPlaylist.id, 900);
    await playGame(fixture, 'ben', frPlaylist.id, 400);
    // Only the user document is removed here. Ben scored less than Ana, so his rank must become 1:
    // the deleted player may leave no gap in the numbers.
    fixture.store.delete('users/ana');
    const best = await fixture.call('ben', 'rank-getWeeklyRank', { playlistId: frPlaylist.id });
    expect(best).toEqual([expect.objectContaining({ id: 'ben', rank: 1 })]);
  });

  it('starts afresh on Monday 10:00 in Paris for a French playlist', async () => {
    // Monday 09:50 in Paris.
    const fixture = callableFixture(new Date('2026-12-21T08:50:00Z'));
    await fixture.signIn('ana');
    await playGame(fixture, 'ana', frPlaylist.id, 700);
    expect(await fixture.call('ana', 'rank-getWeeklyRank', { playlistId: frPlaylist.id })).toHaveLength(1);
    // Ten minutes after 09:50 is 10:00 exactly, so this also shows that the moment itself already
    // belongs to the new week.
    fixture.clock.advance(10 * 60_000);
    expect(await fixture.call('ana', 'rank-getWeeklyRank', { playlistId: frPlaylist.id })).toEqual([]);
    // A player without a game in the current week gets null, not a pair of zeros.
    expect(await fixture.call('ana', 'rank-getUserRank', { playlistId: frPlaylist.id })).toBeNull();
    // The best score ever stays on the playlist's summary, the week's is gone.
    const summary = await fixture.call('ana', 'playlist-getPlaylist', { playlistId: frPlaylist.id });
    expect(summary.best_score).toBe(700);
    expect(summary).not.toHaveProperty('best_weekly_score');
  });

  it('keeps an American playlist’s week open until Monday 10:00 in New York', async () => {
    const fixture = callableFixture(new Date('2026-12-21T08:50:00Z'));
    await fixture.signIn('sam', 'US');
    await playGame(fixture, 'sam', usPlaylist.id, 500);
    fixture.clock.advance(6 * 3600_000); // 14:50 UTC, 09:50 in New York
    expect(await fixture.call('sam', 'rank-getWeeklyRankTotal', { playlistId: usPlaylist.id })).toHaveLength(
      1,
    );
    // This reaches 15:00 UTC, which is 10:00 in New York in winter. The French week had already
    // turned six hours earlier, so one shared turn for both countries would fail here.
    fixture.clock.advance(10 * 60_000);
    expect(await fixture.call('sam', 'rank-getWeeklyRankTotal', { playlistId: usPlaylist.id })).toEqual([]);
  });

  // 'nope' is a well-formed id that no playlist has, while '../x' and a missing id are refused for
  // their form.
  it.each([
    ['rank-getWeeklyRank', { playlistId: 'nope' }, 'not-found'],
    ['rank-getWeeklyRankTotal', {}, 'invalid-argument'],
    ['rank-getUserRank', { playlistId: '../x' }, 'invalid-argument'],
  ])('%s with %j answers %s', async (name, payload, code) => {
    const fixture = callableFixture();
    await fixture.signIn('ana');
    await expect(fixture.call('ana', name, payload)).rejects.toEqual(expect.objectContaining({ code }));
  });
});
