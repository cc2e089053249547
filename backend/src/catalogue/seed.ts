import type { Clock } from '../clock';
import type { Data, DocumentStore } from '../store/types';
import { artistImageFor, categoryBackgroundFor, coverImageFor } from './covers';
import { extractUrlFor, hashText, seededRandom } from './extract-audio';
import {
  hiddenArtistNames,
  type SeedPlaylist,
  type SeedTrack,
  seedCategories,
  seedLiveSlots,
  seedPlaylists,
  seedSurveys,
} from './seed-data';

/** Where the catalogue lives in the store; the app reaches it only through the callables. */
export const cataloguePaths = {
  categories: 'category',
  playlists: 'playlist',
  playlist: (id: string) => `playlist/${id}`,
  tracks: (playlistId: string) => `playlist/${playlistId}/track`,
  surveys: 'survey',
  notifications: 'notification',
} as const;

/**
 * Fills a fresh store with the demo catalogue and the settings the app reads
 * at start. Writing it twice gives the same documents, so a second run is harmless.
 */
export function seedDatabase(store: DocumentStore, clock: Clock): void {
  store.transaction(() => {
    seedCategories.forEach((category, order) => {
      store.set(`${cataloguePaths.categories}/${category.id}`, {
        names: { ...category.names },
        background: categoryBackgroundFor(category.id, category.hue),
        order,
      });
    });

    seedPlaylists.forEach((playlist, order) => {
      const data: Data = {
        name: playlist.name,
        image_url: coverImageFor(playlist.id, playlist.hue),
        tracks_count: playlist.tracks.length,
        title_only: playlist.titleOnly,
        country: playlist.country,
        date_created: new Date(playlist.createdAt),
        price: playlist.price,
        main: playlist.main,
        categories: [...playlist.categories],
        order,
      };
      if (playlist.helperText) data.helper_text = playlist.helperText;
      store.set(cataloguePaths.playlist(playlist.id), data);
      playlist.tracks.forEach((track, trackOrder) => {
        store.set(`${cataloguePaths.tracks(playlist.id)}/${track.id}`, {
          ...trackDocument(playlist, track),
          order: trackOrder,
        });
      });
    });

    store.set('setting/ad_settings', { activated: true, every_x_games: 4 });
    store.set('setting/minimum_version', { version: '1.0.0' });
    store.set('setting/info_logs', { activated: false });

    for (const slot of seedLiveSlots) {
      store.set(`setting_live/${slot.id}`, {
        mode: slot.mode,
        // Only the hour and minute count: the same day for every slot keeps their order by time.
        start_time: new Date(Date.UTC(2026, 0, 1, slot.hour, slot.minute)),
        timezone: slot.timezone,
        country: slot.country,
        enable: true,
      });
    }

    for (const [locale, survey] of Object.entries(seedSurveys)) {
      store.set(`${cataloguePaths.surveys}/${survey.id}`, {
        locale,
        message: survey.message,
        answers: survey.answers.map((text, index) => ({ index, text })),
        comment_enable: survey.commentEnable,
        enable: true,
      });
    }

    store.set(`${cataloguePaths.notifications}/welcome-en`, {
      locale: 'EN',
      body: 'Welcome! New playlists arrive every month: keep an eye on the home screen.',
      image_url: coverImageFor('welcome', 205),
      date: clock.now(),
    });
    store.set(`${cataloguePaths.notifications}/welcome-fr`, {
      locale: 'FR',
      body: 'Bienvenue ! De nouvelles playlists arrivent chaque mois : garde un œil sur l’accueil.',
      image_url: coverImageFor('welcome', 205),
      date: clock.now(),
    });
  });
}

/** A track as the app's model reads it, in a game's "selected_tracks" and in the examples. */
export function trackDocument(playlist: SeedPlaylist, track: SeedTrack): Data {
  return {
    track_id: track.id,
    title: track.title,
    artists: [...track.artists],
    artists_hidden: track.artists.flatMap((artist) => hiddenArtistNames[artist] ?? []),
    preview: extractUrlFor(track.id),
    artist_image: artistImageFor(track.artists[0]!),
    choice_responses: choiceResponsesFor(playlist, track),
  };
}

/**
 * The four proposals of a multiple-choice round: on a title-only playlist four
 * titles, one of them the track's own; otherwise four artist names, one of them
 * the track's first artist and none of the others one of its artists.
 */
export function choiceResponsesFor(playlist: SeedPlaylist, track: SeedTrack): string[] {
  const random = seededRandom(hashText(`choices:${track.id}`));
  const right = playlist.titleOnly ? track.title : track.artists[0]!;
  const namesOf = (list: SeedTrack[]): string[] =>
    playlist.titleOnly
      ? list.map((other) => other.title)
      : list.flatMap((other) => other.artists).filter((artist) => !track.artists.includes(artist));
  // Proposals from the same playlist first, so they sound plausible; the country's others fill in.
  const near = shuffle(unique(namesOf(playlist.tracks)), random);
  const far = shuffle(unique(namesOf(sameCountryTracks(playlist))), random);
  const wrong = unique([...near, ...far])
    .filter((candidate) => candidate !== right)
    .slice(0, 3);
  return shuffle([right, ...wrong], random);
}

function sameCountryTracks(playlist: SeedPlaylist): SeedTrack[] {
  return seedPlaylists
    .filter((other) => other.country === playlist.country && other.id !== playlist.id)
    .filter((other) => other.titleOnly === playlist.titleOnly)
    .flatMap((other) => other.tracks);
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function shuffle<T>(values: T[], random: () => number): T[] {
  const copy = [...values];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
