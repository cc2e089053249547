import { economy } from './catalogue/seed-data';

/**
 * The remote settings that the hosted service would hand the app, served from
 * our own: the price the app shows is the price "playlist-buyPlaylistWithPrice" charges.
 */
export function servedRemoteConfig(): Record<string, number | string | boolean> {
  return {
    playlist_price: economy.playlistPrice,
    coins_on_create: economy.maxCoinsOnCreate,
  };
}
