/*
 * Shows the weekly boards of a playlist under two tabs, with a countdown above and the user's own
 * place in a bar below. The page starts the cubit's load once mounted and then redraws from each
 * state the cubit publishes. Both boards are loaded together, so changing tabs only selects
 * another list and other figures from the same state. The own bar fills after the boards, because
 * the cubit publishes the user's rank only when both lists are in.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { PlayerRank } from '../../model/rank';
import { TitleBar } from '../creategame/title-bar';
import frame from '../creategame/title-bar-page.module.css';
import type { RouteFactory } from '../routes/app-routes';
import { avatarUrl, graphicUrl } from '../widgets/asset-url';
import { ColoredSafeAreaWidget } from '../widgets/colored-safe-area-widget';
import { RankWidget } from '../widgets/rank-widget';
import { TabBar } from '../widgets/tab-bar';
import { PlayerRankWidget } from './player-rank-widget';
import { splitRemaining } from './weekly-period';
import { WeeklyRankCubit } from './weekly-rank-cubit';
import styles from './weekly-rank-page.module.css';

/**
 * The route's parameters become the page's props; the country is used only for the countdown.
 */
export const weeklyRankRoute: RouteFactory<'/weekly-rank'> = ({ playlistId, country }) => ({
  build: () => <WeeklyRankPage playlistId={playlistId} country={country} />,
});

/** The week's leaderboards of one playlist: best single game and total, with the user's own place. */
export function WeeklyRankPage({ playlistId, country }: { playlistId: string; country?: string }) {
  const { t } = useTranslation();
  const cubit = useScreenCubit(() => getIt.get(WeeklyRankCubit));
  const state = useCubitState(cubit);
  const [tab, setTab] = useState(0);
  // Computed once with the state holder, not updated while the page is open.
  const [left] = useState(() => splitRemaining(cubit.getLiveTimeRemaining(country)));

  // Runs on mount and again if the playlist changes. The promise is not awaited: results come back
  // through the cubit's state, and a failed call ends as an unhandled rejection.
  useEffect(() => {
    void cubit.getWeeklyBestScoreRank(playlistId);
  }, [cubit, playlistId]);

  // Tab numbers follow the order of tabKeys below, 0 for bestScore and 1 for bestScoreTotal;
  // reordering the keys means changing this test too.
  const isBestScoreTab = tab === 0;
  const userRank = state.userRank;
  // A rank of 0 means no place. It is used until userRank arrives, and the cubit sets the same 0
  // for a user who is missing from a board. The score tells the two apart, as it reads "-" only
  // while userRank is null.
  const shownRank = userRank ? (isBestScoreTab ? userRank.bestScoreRank : userRank.totalScoreRank) : 0;
  const shownScore = userRank
    ? t('pointsValueParam', { count: isBestScoreTab ? userRank.topScore : userRank.totalScore })
    : '-';

  return (
    <ColoredSafeAreaWidget>
      <div className={frame.page} data-testid="weekly-rank-page">
        <TitleBar title={t('weeklyRank')} />
        <div className={styles.band} />
        <div className={`${frame.body} ${styles.body}`}>
          <div className={styles.column}>
            <div className={styles.remaining}>
              <img src={graphicUrl('stopwatch_light.png')} alt="" width={20} />
              <span data-testid="remaining-time">
                {t('remainingTime', {
                  days: String(left.days),
                  hours: String(left.hours),
                  minutes: String(left.minutes),
                })}
              </span>
            </div>
            <TabBar
              tabKeys={['bestScore', 'bestScoreTotal']}
              selected={tab}
              onSelect={setTab}
              className={styles.tabBar}
              tabClassName={styles.tab}
            />
            <div className={styles.card}>
              <Board
                ranks={isBestScoreTab ? state.bestScoreRanks : state.totalScoreRanks}
                isBestScoreTab={isBestScoreTab}
              />
            </div>
          </div>
        </div>
        <div className={styles.ownBar} data-testid="own-rank-bar">
          <RankWidget background="var(--color-amber)" textColor="var(--color-text)" rank={shownRank} />
          <img className={styles.ownAvatar} src={avatarUrl(state.user?.avatar ?? 1)} alt="" />
          <span className={styles.ownName}>{state.user?.name || '-'}</span>
          <span className={styles.ownScore} data-testid="own-score">
            {shownScore}
          </span>
        </div>
      </div>
    </ColoredSafeAreaWidget>
  );
}

function Board({ ranks, isBestScoreTab }: { ranks: PlayerRank[] | null; isBestScoreTab: boolean }) {
  const { t } = useTranslation();
  // Null means the list has not arrived, while an empty list is an answer without players. Null
  // must be tested first, since reading its length would throw.
  if (ranks === null)
    return (
      <div className={styles.boardSpinner}>
        <span className={styles.spinner} role="progressbar" aria-busy="true" />
      </div>
    );
  if (ranks.length === 0) return <p className={styles.empty}>{t('weeklyRankNoPlayers')}</p>;
  // Rows appear in the order of the list received; nothing is sorted by rank here.
  return (
    <div className={styles.board} data-testid={isBestScoreTab ? 'best-score-board' : 'total-score-board'}>
      {ranks.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a user may appear once per board, but the backend does not promise it
        <PlayerRankWidget key={`${row.id}-${index}`} playerRank={row} isBestScoreTab={isBestScoreTab} />
      ))}
    </div>
  );
}
