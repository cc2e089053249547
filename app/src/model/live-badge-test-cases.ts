import { LiveGameBadge } from './live-setting';

/** Places among players and the badge each earns, for the badge rule's tests and its callers'. */
export const liveBadgeBands: [place: number, players: number, badge: LiveGameBadge | undefined][] = [
  [1, 1, LiveGameBadge.TOP1],
  [1, 500, LiveGameBadge.TOP1],
  [2, 20, LiveGameBadge.TOP10],
  [3, 20, LiveGameBadge.TOP25],
  [5, 20, LiveGameBadge.TOP25],
  [6, 20, LiveGameBadge.TOP50],
  [10, 20, LiveGameBadge.TOP50],
  [11, 20, undefined],
  [2, 10, LiveGameBadge.TOP25],
  [2, 4, LiveGameBadge.TOP50],
  [2, 5, LiveGameBadge.TOP50],
  [3, 5, undefined],
];
