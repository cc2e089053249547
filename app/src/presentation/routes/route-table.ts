import type { RouteTable } from './app-routes';

/**
 * The page of each key, loaded on demand: the first screen stays small, and
 * pages that open each other never import each other.
 */
export const routeTable: RouteTable = {
  '/home': () => import('../home/home-page').then((m) => m.homeRoute),
  '/select-country': () => import('../onboarding/select-country-page').then((m) => m.selectCountryRoute),
  '/first-game-onboarding': () =>
    import('../onboarding/first-game-onboarding-page').then((m) => m.firstGameOnboardingRoute),
  '/create-game': () => import('../creategame/create-game-page').then((m) => m.createGameRoute),
  '/game-mode': () => import('../gamemode/game-mode-page').then((m) => m.gameModeRoute),
  '/trophies': () => import('../trophy/trophy-page').then((m) => m.trophyRoute),
  '/weekly-rank': () => import('../weeklyrank/weekly-rank-page').then((m) => m.weeklyRankRoute),
  '/game': () => import('../game/game-route').then((m) => m.gameRoute),
  '/results': () => import('../gamefinished/game-finished-page').then((m) => m.resultsRoute),
  '/lounge': () => import('../lounge/lounge-page').then((m) => m.loungeRoute),
  '/join-game': () => import('../joingame/join-game-page').then((m) => m.joinGameRoute),
  '/playlists': () => import('../playlist/playlist-page').then((m) => m.playlistsRoute),
  '/all-playlists': () => import('../playlist/all-playlists-page').then((m) => m.allPlaylistsRoute),
  '/category-playlists': () =>
    import('../playlist/category-playlists-page').then((m) => m.categoryPlaylistsRoute),
  '/playlist-search': () => import('../playlist/playlist-search-page').then((m) => m.playlistSearchRoute),
  '/unlock-playlist': () => import('../unlock/unlock-playlist-page').then((m) => m.unlockPlaylistRoute),
  '/shop': () => import('../shop/shop-page').then((m) => m.shopRoute),
  '/profile': () => import('../profile/profile-page').then((m) => m.profileRoute),
  '/live': () => import('../live/live-page').then((m) => m.liveRoute),
  '/live-history': () => import('../livehistory/live-history-page').then((m) => m.liveHistoryRoute),
  '/settings': () => import('../setting/setting-page').then((m) => m.settingsRoute),
  '/splash': () => import('../splash/splash-route').then((m) => m.splashRoute),
};
