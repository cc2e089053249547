import { assetUrl, graphicUrl } from './asset-url';

/** Held for the session, so the browser keeps them decoded and at hand. */
const keptPictures = new Map<string, HTMLImageElement>();
const fetchedSounds = new Set<string>();

/**
 * Loads our pictures and sounds ahead of their use, while the connection is
 * there: a game screen that loses it later still draws its pictures and plays
 * its answer sounds (both are kept by the browser's cache a day).
 */
export function keepAssets(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const url = assetUrl(path);
    if (/\.(mp3|wav)$/i.test(url)) {
      if (fetchedSounds.has(url) || typeof fetch !== 'function') continue;
      fetchedSounds.add(url);
      fetch(url)
        .then((response) => response.arrayBuffer())
        .catch(() => fetchedSounds.delete(url));
      continue;
    }
    if (keptPictures.has(url)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.onerror = () => keptPictures.delete(url);
    picture.src = url;
    keptPictures.set(url, picture);
  }
}

/** What a game screen may show or play after its start, beyond what its first round shows. */
export const gameScreenAssets: readonly string[] = [
  'assets/animations/loading.json',
  'assets/sounds/response_success.mp3',
  'assets/sounds/response_error.mp3',
  ...[
    'check.png',
    'close.png',
    'success.png',
    'error.png',
    'game_artist_found.png',
    'game_music_found.png',
  ].map(graphicUrl),
  ...['game_question.png', 'hint.png', 'stopwatch.png', 'coin_2.png'].map(graphicUrl),
];
