/*
 * Draws the shared body of a player's profile: a band with the avatar, name, id and two figures,
 * then a tab bar that switches between two trophy views. The data arrives as props and the only
 * state held here is the selected tab index, so the band and the tabs fill in separately as `user`
 * and `userTrophies` turn from null into objects. A null user gives dashes and an empty id in the
 * band, while null trophies give a spinner in whichever tab is open. One tab is mounted at a time,
 * and both read the same trophies object.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PlaylistUserTrophy, UserTrophies } from '../../model/playlist-trophy';
import type { User } from '../../model/user';
import { assetUrl, avatarUrl, graphicUrl } from '../widgets/asset-url';
import { LoadingSpinner } from '../widgets/loading-spinner';
import { TabBar } from '../widgets/tab-bar';
import styles from './profile-page.module.css';

/**
 * The position is the meaning: index 0 shows the playlist trophies and any other index the live
 * ones, so a reordering here must be matched in the `tab === 0` test below.
 */
const tabKeys = ['profile_playlist_trophy', 'profile_live_trophy'] as const;

/** The body of both profile screens: the player's band, then playlist and live trophies in two tabs. */
export function ProfileWidget({
  user,
  userTrophies,
  isEditable,
  onEdit,
}: {
  user: User | null;
  userTrophies: UserTrophies | null;
  /**
   * This flag alone decides whether the edit button is drawn; `onEdit` may be missing, and a click
   * then does nothing.
   */
  isEditable: boolean;
  onEdit?: () => void;
}) {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  // The figures test `user` itself and not its numbers, so 0 games or 0 days still reads as a
  // count. The name is tested for content: undefined and '' both give '-'.
  return (
    <div data-testid="profile-widget">
      <div className={styles.band}>
        {isEditable && (
          <button type="button" className={styles.edit} data-testid="profile-edit" onClick={() => onEdit?.()}>
            {t('profileEdit')}
          </button>
        )}
        <span className={styles.avatarDisc}>
          <span className={styles.avatar}>{user && <img src={avatarUrl(user.avatar)} alt="" />}</span>
        </span>
        <span className={styles.name} data-testid="profile-name">
          {user?.name ? user.name : '-'}
        </span>
        <span className={styles.id} data-testid="profile-id">
          {user ? `#${user.id}` : ''}
        </span>
        <div className={styles.pills}>
          <span className={styles.pill} data-testid="profile-games">
            {user ? t('profileGamePlayed', { count: user.gamePlayed }) : '-'}
          </span>
          <span className={styles.pill} data-testid="profile-since">
            {user ? t('profilePlaySince', { count: user.playSince() }) : '-'}
          </span>
        </div>
      </div>
      <TabBar
        tabKeys={tabKeys}
        selected={tab}
        onSelect={setTab}
        className={styles.tabs}
        tabClassName={styles.tab}
      />
      <div className={styles.tabPage}>
        {tab === 0 ? (
          <PlaylistTrophiesTab userTrophies={userTrophies} />
        ) : (
          <LiveTrophiesTab user={user} userTrophies={userTrophies} />
        )}
      </div>
    </div>
  );
}

function Spinner() {
  return <LoadingSpinner boxClassName={styles.spinnerBox} />;
}

/**
 * The total comes from `trophyCount` and is not counted from the groups, so the two can differ.
 * Until the trophies arrive the total reads '-' above the spinner.
 */
function PlaylistTrophiesTab({ userTrophies }: { userTrophies: UserTrophies | null }) {
  const { t } = useTranslation();
  return (
    <div data-testid="profile-playlist-trophies">
      <span className={styles.total} data-testid="profile-trophy-total">
        <img src={assetUrl('assets/trophies/gold.png')} alt="" width={24} />
        {userTrophies ? t('trophyWon', { count: userTrophies.trophyCount }) : '-'}
      </span>
      {userTrophies ? (
        <div className={styles.groups}>
          {userTrophies.trophies.map((group) => (
            <UserTrophyItemWidget key={group.playlistId ?? group.playlistName} userTrophy={group} />
          ))}
        </div>
      ) : (
        <Spinner />
      )}
    </div>
  );
}

/**
 * The first entry of each pair is both the field read from `user.liveBadge` and the end of the
 * test id; `as const` keeps it a literal type, so the lookup is checked. The badges are drawn in
 * this order.
 */
const liveBadges = [
  ['top1', 'live_top1.svg'],
  ['top10', 'live_top10.svg'],
  ['top25', 'live_top25.svg'],
  ['top50', 'live_top50.svg'],
] as const;

function LiveTrophiesTab({ user, userTrophies }: { user: User | null; userTrophies: UserTrophies | null }) {
  // The badge counts come with the user, but the tab waits for the trophies like the other.
  if (!userTrophies) return <Spinner />;
  // With trophies but no user, each badge reads x0: the optional chain gives undefined and `??`
  // turns it into 0.
  return (
    <div className={styles.badges} data-testid="profile-live-trophies">
      {liveBadges.map(([band, picture]) => (
        <div key={band} className={styles.badge} data-testid={`live-badge-${band}`}>
          <img src={assetUrl(`assets/trophies/${picture}`)} alt="" width={45} />
          <span className={styles.badgeCount}>x{user?.liveBadge[band] ?? 0}</span>
          <img className={styles.music} src={graphicUrl('music_button.png')} alt="" width={50} />
        </div>
      ))}
    </div>
  );
}

/** One playlist's card on the profile: its cover, its name and every trophy picture, unlocked or not. */
export function UserTrophyItemWidget({ userTrophy }: { userTrophy: PlaylistUserTrophy }) {
  // Only `image` is read from a trophy here, so a locked one can look different only through the
  // picture its `image` names.
  return (
    <div className={styles.group} data-testid="user-trophy-item">
      <img className={styles.groupImage} src={assetUrl(userTrophy.playlistImage)} alt="" />
      <div className={styles.groupTexts}>
        <span className={styles.groupName}>{userTrophy.playlistName}</span>
        <div className={styles.groupTrophies}>
          {userTrophy.trophies.map((trophy, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the group's order is fixed
            <img key={index} src={assetUrl(trophy.image)} alt="" data-testid="user-trophy-picture" />
          ))}
        </div>
      </div>
      <img className={styles.music} src={graphicUrl('music_button.png')} alt="" width={80} />
    </div>
  );
}
