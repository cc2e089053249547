import { gamePath, mapOf, numberOf, userPath } from '../functions/shared';
import { gameClockPath, knockoutPlacesOf } from '../game-clock/clock-state';
import { type DocumentStore, Increment, type UpdateData } from '../store/types';
import { earnedLiveBadge, liveBadgeCoins, placePlayers } from './badges';
import { dateStartOf } from './live-games';

/** One document per live game and player: the history the app lists, written once when the game is settled. */
export const liveHistoryCollection = 'live_history';
export const liveHistoryPath = (gameId: string, uid: string) => `${liveHistoryCollection}/${gameId}_${uid}`;
/** Written with the settlement, so a second settlement of the same game finds it done. */
export const liveStandingsPath = (gameId: string) => `live_standings/${gameId}`;

/**
 * Ranks a finished live game by the points stored on its players (kicked
 * players left out; in knockout, those out at the place they went out with) and credits each player once: the badge's coins, the
 * badge count, the slot's play count and the history entry. Answers whether
 * the game is settled (now or before); a game that is not finished, or was
 * cancelled, is not.
 */
export function settleLiveGame(store: DocumentStore, gameId: string, now: Date): boolean {
  return store.transaction(() => {
    const game = store.get(gamePath(gameId));
    if (game?.data.type !== 'EVENT' || game.data.status !== 'FINISH') return false;
    if (game.data.live_cancelled === true) return false;
    if (store.get(liveStandingsPath(gameId))) return true;

    const slotId = typeof game.data.live_setting_id === 'string' ? game.data.live_setting_id : '';
    const players = store
      .query({ collection: `${game.path}/player` })
      .filter((player) => player.data.ban !== true)
      .map((player) => ({ uid: player.id, points: Math.max(0, numberOf(player.data.points)) }));
    const knockedOutAt =
      game.data.mode === 'KNOCKOUT' ? knockoutPlacesOf(store.get(gameClockPath(gameId))) : {};
    const placements = placePlayers(players, knockedOutAt);
    const total = placements.length;
    const gameDate = dateStartOf(game) ?? now;

    for (const placement of placements) {
      const user = store.get(userPath(placement.uid));
      // A deleted account takes no credit; its place still counts for the others.
      if (!user || store.get(liveHistoryPath(gameId, placement.uid))) continue;
      const badge = earnedLiveBadge(placement, total);
      const coins = badge ? liveBadgeCoins[badge] : 0;
      store.set(liveHistoryPath(gameId, placement.uid), {
        user_id: placement.uid,
        game_id: gameId,
        live_setting_id: slotId,
        points: placement.points,
        position: placement.position,
        total_players: total,
        game_date: gameDate,
        mode: typeof game.data.mode === 'string' ? game.data.mode : 'NORMAL',
        round_max: numberOf(game.data.round_max),
        badge,
        coins,
        settled_at: now,
        trophies_applied: false,
      });
      const played = mapOf(user.data.game_played_live);
      const update: UpdateData = {
        game_played: new Increment(1),
        game_played_live: { ...played, [slotId]: numberOf(played[slotId]) + 1 },
      };
      if (badge) {
        const badges = mapOf(user.data.live_badge);
        update.live_badge = { ...badges, [badge]: numberOf(badges[badge]) + 1 };
        update.coins = new Increment(coins);
      }
      store.update(user.path, update);
    }
    store.set(liveStandingsPath(gameId), {
      game_id: gameId,
      total_players: total,
      settled_at: now,
      placements: placements.map((placement) => ({ ...placement })),
    });
    return true;
  });
}
