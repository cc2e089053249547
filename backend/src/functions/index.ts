/*
 * Gathers the handlers of the feature modules into one lookup, from the name the app calls to the
 * function that answers it. The handlers share the Callable signature, so a caller of the table
 * can treat them alike. The quoted keys are the contract with the app: a handler behind one can be
 * renamed freely, the key cannot. Entries in shorthand have no such separation, so renaming one of
 * those functions changes the name the app must call.
 */
import { BackendError } from '../errors';
import type { Callable } from './callable';
import { kickPlayer, sendMessageWithUserInfo } from './chat';
import {
  addLiveNotification,
  finishGameLive,
  getEventHistory,
  getNextEventByCountry,
  removeLiveNotification,
} from './event';
import {
  createFirstGamev2,
  createGameMode,
  finishGame,
  joinGame,
  setGamePlayerLocation,
  updateGameMode,
  updateGamePlaylist,
} from './game';
import { getLastUnread } from './notification';
import {
  addOnboardingPlaylist,
  buyPlaylistWithPrice,
  getCategories,
  getCategoryPlaylists,
  getExampleTracks,
  getMainPlaylists,
  getPlaylist,
  getPlaylists,
} from './playlist';
import { getUserRank, getWeeklyRank, getWeeklyRankTotal } from './rank';
import { getSurvey, sendSurveyResponse } from './survey';
import { getPlaylistTrophy, getUserTrophyById, updateTrophies } from './trophy';
import { getLiveTrophies, updateLiveTrophies } from './trophy-live';
import {
  addTrackFeedback,
  deliverDailyReward,
  getUser,
  loginv2,
  setUserFcmToken,
  updateUserCountry,
} from './user';

/** Multiplayer and live events come later: until then they answer so, plainly. */
function notYet(name: string): Callable {
  // The name is captured when the table is built, but the error is thrown only when the callable
  // is called, so a reserved name does not stop the module from loading. The throw is synchronous:
  // no promise is returned.
  return () => {
    throw new BackendError('unimplemented', `"${name}" is not available yet`);
  };
}

/**
 * "as const" keeps the names as literal types, and the test of the table walks this same list.
 * These names are spread in last, so one that also has a handler in the table would replace it
 * with the refusal. Take a name out of here when its handler is added.
 */
export const laterCallables = [] as const;

/** Every callable the app may call, by its name. */
export const callables: Record<string, Callable> = {
  loginv2,
  getUser,
  setUserFcmToken,
  updateUserCountry,
  deliverDailyReward,
  addTrackFeedback,
  'survey-getSurvey': getSurvey,
  'survey-sendSurveyResponse': sendSurveyResponse,
  'notification-getLastUnread': getLastUnread,
  'playlist-getPlaylists': getPlaylists,
  'playlist-getMainPlaylists': getMainPlaylists,
  'playlist-getCategories': getCategories,
  'playlist-getCategoryPlaylists': getCategoryPlaylists,
  'playlist-getPlaylist': getPlaylist,
  'playlist-getExampleTracks': getExampleTracks,
  'playlist-buyPlaylistWithPrice': buyPlaylistWithPrice,
  'playlist-addOnboardingPlaylist': addOnboardingPlaylist,
  'game-createGameMode': createGameMode,
  'game-createFirstGamev2': createFirstGamev2,
  'game-joinGame': joinGame,
  'game-updateGameMode': updateGameMode,
  'game-updateGamePlaylist': updateGamePlaylist,
  'game-setGamePlayerLocation': setGamePlayerLocation,
  'game-finishGame': finishGame,
  'trophy-updateTrophies': updateTrophies,
  'trophy-getPlaylistTrophy': getPlaylistTrophy,
  'trophy-getUserTrophyById': getUserTrophyById,
  'rank-getUserRank': getUserRank,
  'rank-getWeeklyRankTotal': getWeeklyRankTotal,
  'rank-getWeeklyRank': getWeeklyRank,
  'chat-sendMessageWithUserInfo': sendMessageWithUserInfo,
  'chat-kickPlayer': kickPlayer,
  'game-finishGameLive': finishGameLive,
  'trophyLive-getLiveTrophies': getLiveTrophies,
  'trophyLive-updateLiveTrophies': updateLiveTrophies,
  'event-getNextEventByCountry': getNextEventByCountry,
  'event-getEventHistory': getEventHistory,
  'event-addLiveNotification': addLiveNotification,
  'event-removeLiveNotification': removeLiveNotification,
  ...Object.fromEntries(laterCallables.map((name) => [name, notYet(name)])),
};
