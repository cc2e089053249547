/*
 * Holds the table of callables to the exact set of names the app uses, and checks that names
 * reserved for later are refused with a code the app can recognise. The first test reads only the
 * keys of the table. The second goes through the fixture's sign-in and call, so it covers a call
 * made by a signed-in player.
 */
import { describe, expect, it } from 'vitest';
import { callables, laterCallables } from './index';
import { callableFixture } from './test-fixture';

describe('callables', () => {
  it('answers every name the app calls, and no other', () => {
    const appCalls = [
      'loginv2',
      'getUser',
      'setUserFcmToken',
      'updateUserCountry',
      'deliverDailyReward',
      'addTrackFeedback',
      'survey-getSurvey',
      'survey-sendSurveyResponse',
      'notification-getLastUnread',
      'event-getNextEventByCountry',
      'event-getEventHistory',
      'event-addLiveNotification',
      'event-removeLiveNotification',
      'playlist-getPlaylists',
      'playlist-getMainPlaylists',
      'playlist-getCategories',
      'playlist-getCategoryPlaylists',
      'playlist-getPlaylist',
      'playlist-getExampleTracks',
      'playlist-buyPlaylistWithPrice',
      'playlist-addOnboardingPlaylist',
      'game-createGameMode',
      'game-createFirstGamev2',
      'game-joinGame',
      'game-updateGameMode',
      'game-updateGamePlaylist',
      'game-setGamePlayerLocation',
      'game-finishGame',
      'game-finishGameLive',
      'trophy-updateTrophies',
      'trophyLive-updateLiveTrophies',
      'trophy-getPlaylistTrophy',
      'trophy-getUserTrophyById',
      'trophyLive-getLiveTrophies',
      'rank-getUserRank',
      'rank-getWeeklyRankTotal',
      'rank-getWeeklyRank',
      'chat-sendMessageWithUserInfo',
      'chat-kickPlayer',
    ];
    expect(appCalls).toHaveLength(39);
    // Both sides are sorted, so the order of the table does not matter: a name missing from it
    // fails, and so does one added without the app's list. A new callable therefore needs an entry
    // above and a new count.
    expect(Object.keys(callables).sort()).toEqual([...appCalls].sort());
  });

  it.each(laterCallables)(
    'answers "unimplemented" for %s until multiplayer and live events come',
    async (name) => {
      const { call, signIn } = callableFixture();
      await signIn('u1');
      await expect(call('u1', name, { gameId: 'g', live_setting_id: 'fr-midi' })).rejects.toEqual(
        expect.objectContaining({ code: 'unimplemented' }),
      );
    },
  );
});
