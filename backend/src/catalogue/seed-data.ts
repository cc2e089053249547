/**
 * The demo catalogue: every playlist, title and artist here is invented for the
 * demo. Each track's extract is synthesised from its id (extract-audio.ts).
 */

export type CatalogueCountry = 'FR' | 'US';

/**
 * seedDatabase writes each category to "category/<id>", with its position in seedCategories as the
 * order field.
 */
export interface SeedCategory {
  /**
   * Playlists point to a category by this string in their own categories list, so a rename has to
   * be made in both places.
   */
  id: string;
  /** Names by the locale code the app signs in with. */
  names: { EN: string; FR: string };
  /**
   * Goes with the id to categoryBackgroundFor while seeding; only the background that comes back
   * is stored, not the number.
   */
  hue: number;
}

/**
 * The raw form of a track. trackDocument derives the stored document from it: hidden artist names,
 * preview address, artist image and the four proposals.
 */
export interface SeedTrack {
  /**
   * Must be unique across the whole catalogue, not just within its playlist: it keys the document,
   * selects the extract and seeds the shuffle of the proposals. Changing it can therefore change
   * the tune and the choices offered.
   */
  id: string;
  /**
   * On a title-only playlist this is the right answer, and the other tracks' titles serve as the
   * wrong ones.
   */
  title: string;
  /**
   * Needs at least one name, even on a title-only playlist, because trackDocument takes the artist
   * image from the first. Elsewhere the first is also the right proposal and the others are kept
   * out of the wrong ones: "Sur le toit du monde" offers Nina Sable and leaves out Bastien
   * Lavande.
   */
  artists: string[];
}

/**
 * Stored at "playlist/<id>" with its tracks one level below; the track count comes from the length
 * of tracks, so it is not repeated here.
 */
export interface SeedPlaylist {
  /**
   * Becomes one segment of the document path, so it must not contain a slash.
   */
  id: string;
  name: string;
  /**
   * Together with titleOnly, decides which other playlists may lend wrong proposals when this one
   * has too few.
   */
  country: CatalogueCountry;
  /**
   * True makes the proposals titles instead of artist names, both the right one and the wrong
   * ones.
   */
  titleOnly: boolean;
  /** Coins to unlock it; 0 for a playlist every player owns. */
  price: number;
  /** Shown on the home screen. */
  main: boolean;
  /**
   * Ids from seedCategories. They are typed as plain strings, so the compiler does not notice a
   * misspelt one.
   */
  categories: string[];
  /**
   * When absent or empty, the stored document has no helper_text field at all.
   */
  helperText?: string;
  /**
   * An ISO date that seeding parses into date_created. Keep the final Z: without it the time would
   * be read in the server's own zone.
   */
  createdAt: string;
  hue: number;
  /**
   * The position in this list is stored as each track's order.
   */
  tracks: SeedTrack[];
}

/** The playlist each country's first start plays. The app's build settings carry the same ids. */
export const onboardingPlaylistIds: Record<CatalogueCountry, string> = {
  FR: 'fr-premiers-pas',
  US: 'us-first-steps',
};

/** Further names the answer checker accepts for an artist (never shown). */
export const hiddenArtistNames: Record<string, string[]> = {
  "Les Marins d'Eau Douce": ["Marins d'Eau Douce", 'Les Marins'],
  'Trio Paprika': ['Paprika'],
  'Bastien Lavande': ['Lavande'],
  Kiloparsec: ['Kilo Parsec', 'KPC'],
  'Madame Synthé': ['Madame Synthe', 'Mme Synthé'],
  'Les Frères Galet': ['Frères Galet', 'Freres Galet'],
  'Duo Ozone': ['Ozone'],
  'Les Fréquences Mauves': ['Fréquences Mauves', 'Frequences Mauves'],
  'The Velvet Raccoons': ['Velvet Raccoons'],
  'Big Tom Harlan': ['Tom Harlan'],
  'Milo & the Moths': ['Milo and the Moths', 'Milo the Moths'],
  'Penny Arcade Riot': ['Penny Arcade'],
  'The Static Owls': ['Static Owls'],
  'The Prairie Sparks': ['Prairie Sparks'],
};

/**
 * The array order is what gets stored: "discover" gets 0 and "cartoons" gets 5, so moving a line
 * changes the order field of the categories around it.
 */
export const seedCategories: SeedCategory[] = [
  { id: 'discover', names: { EN: 'Discover', FR: 'Découvrir' }, hue: 205 },
  { id: 'sunshine-pop', names: { EN: 'Sunshine pop', FR: 'Pop au soleil' }, hue: 45 },
  { id: 'electro', names: { EN: 'Electro nights', FR: 'Nuits électro' }, hue: 280 },
  { id: 'rock-indie', names: { EN: 'Rock & indie', FR: 'Rock et indé' }, hue: 0 },
  { id: 'on-the-road', names: { EN: 'On the road', FR: 'En route' }, hue: 25 },
  { id: 'cartoons', names: { EN: 'Cartoons & TV', FR: 'Dessins animés et télé' }, hue: 140 },
];

/**
 * Numbers the tracks from 1 with at least two digits: the first entry under "frpp" becomes
 * "frpp-01", the tenth under "frso" becomes "frso-10". Since ids come from positions, inserting or
 * moving an entry renumbers those after it, and their extracts and proposals change too; appending
 * leaves existing ids alone. Each playlist needs its own prefix, or ids would collide.
 */
function tracks(prefix: string, list: [string, ...string[]][]): SeedTrack[] {
  // The first string is the title and the rest are the artists. The tuple type demands only the
  // title, so each entry has to supply an artist by itself.
  return list.map(([title, ...artists], index) => ({
    id: `${prefix}-${String(index + 1).padStart(2, '0')}`,
    title,
    artists,
  }));
}

/**
 * Each playlist needs enough variety for three wrong proposals. They come from the playlist first,
 * then from others of the same country and the same titleOnly value. "Dial Tone Disco" credits two
 * of the five artists in its playlist, which leaves exactly three. Each country has a single
 * title-only playlist, so there the wrong titles can come only from the playlist itself. The price
 * of 200 is written out rather than read from economy.playlistPrice, so the two must be changed
 * together.
 */
export const seedPlaylists: SeedPlaylist[] = [
  {
    id: onboardingPlaylistIds.FR,
    name: 'Premiers pas',
    country: 'FR',
    titleOnly: false,
    price: 0,
    main: true,
    categories: ['discover'],
    createdAt: '2026-01-05T09:00:00Z',
    hue: 200,
    tracks: tracks('frpp', [
      ['Le Phare de minuit', 'Clémence Orage'],
      ['Valise en carton bleu', "Les Marins d'Eau Douce"],
      ['Rue des Trois Lunes', 'Bastien Lavande'],
      ['Sur le toit du monde', 'Nina Sable', 'Bastien Lavande'],
      ['Café serré', 'Trio Paprika'],
      ['Les Cerfs-volants', 'Clémence Orage'],
      ['Dimanche à Tanger', 'Yanis Cobalt'],
      ['Mon vélo jaune', "Les Marins d'Eau Douce"],
    ]),
  },
  {
    id: 'fr-chansons-soleil',
    name: 'Chansons au soleil',
    country: 'FR',
    titleOnly: false,
    price: 0,
    main: true,
    categories: ['sunshine-pop', 'discover'],
    createdAt: '2026-02-10T09:00:00Z',
    hue: 40,
    tracks: tracks('frso', [
      ['Été indien de poche', 'Nina Sable'],
      ['La plage aux coquillages', 'Trio Paprika'],
      ['Parasol rouge', 'Léa Mistral'],
      ['Citronnade', 'Léa Mistral', 'Yanis Cobalt'],
      ['Marseille à vélo', 'Les Frères Galet'],
      ['Sable chaud, cœur froid', 'Nina Sable'],
      ["L'heure de la sieste", 'Les Frères Galet'],
      ['Pastis et poésie', 'Bastien Lavande'],
      ["Le vent d'autan", 'Odile Ferraille'],
      ['Glace à la menthe', 'Trio Paprika'],
    ]),
  },
  {
    id: 'fr-nuits-electro',
    name: 'Nuits électro',
    country: 'FR',
    titleOnly: false,
    price: 200,
    main: true,
    categories: ['electro'],
    createdAt: '2026-03-02T09:00:00Z',
    hue: 285,
    tracks: tracks('frel', [
      ['Néon Boulevard', 'Kiloparsec'],
      ['Périphérique 3h12', 'Kiloparsec'],
      ['Bleu cathode', 'Madame Synthé'],
      ['Métro fantôme', 'Madame Synthé'],
      ["Pixel d'amour", 'Duo Ozone'],
      ['Laser sur la Seine', 'Duo Ozone', 'Madame Synthé'],
      ['Minuit quartz', 'Octave Fumée'],
      ['Réverbère', 'Octave Fumée'],
      ['Orbite basse', 'Kiloparsec'],
      ['Dernier RER', 'Les Fréquences Mauves'],
    ]),
  },
  {
    id: 'fr-generiques-imaginaires',
    name: 'Génériques imaginaires',
    country: 'FR',
    titleOnly: true,
    price: 200,
    main: false,
    categories: ['cartoons'],
    helperText: 'Seul le titre du générique compte : pas besoin de trouver le groupe !',
    createdAt: '2026-04-15T09:00:00Z',
    hue: 130,
    tracks: tracks('frge', [
      ['Les Aventures de Capitaine Brioche', 'Orchestre du Mercredi'],
      ['Inspecteur Moustache', 'Orchestre du Mercredi'],
      ['La Ferme de Tata Lulu', 'Chœur des Écoliers'],
      ['Les Robots du lundi', 'Chœur des Écoliers'],
      ['Les Pirates du canal', 'Fanfare Gribouille'],
      ['Docteur Chaussette', 'Fanfare Gribouille'],
      ['Planète Gribouille', 'Orchestre du Mercredi'],
      ['Le Manoir des courants d’air', 'Chœur des Écoliers'],
    ]),
  },
  {
    id: onboardingPlaylistIds.US,
    name: 'First Steps',
    country: 'US',
    titleOnly: false,
    price: 0,
    main: true,
    categories: ['discover'],
    createdAt: '2026-01-05T15:00:00Z',
    hue: 210,
    tracks: tracks('usfs', [
      ['Porchlight Serenade', 'Dakota Wren'],
      ['Paper Airplane Summer', 'The Velvet Raccoons'],
      ['Ten Miles to Nowhere', 'Hollis Grey'],
      ['Midnight Laundromat', 'Juniper Vale'],
      ['Copper Canyon', 'Dakota Wren', 'Hollis Grey'],
      ['Bubblegum Satellite', 'The Velvet Raccoons'],
      ['Rain on Route 9', 'Marlow Keys'],
      ['Lemonade Stand Blues', 'Juniper Vale'],
    ]),
  },
  {
    id: 'us-highway-anthems',
    name: 'Highway Anthems',
    country: 'US',
    titleOnly: false,
    price: 0,
    main: true,
    categories: ['on-the-road', 'discover'],
    createdAt: '2026-02-12T15:00:00Z',
    hue: 20,
    tracks: tracks('ushw', [
      ['Chrome Horizon', 'Rusty Lanterns'],
      ['Gas Station Roses', 'Rusty Lanterns'],
      ['Desert Radio', 'Carla Mesa'],
      ['Mile Marker 88', 'Carla Mesa', 'Hollis Grey'],
      ['Tumbleweed Heart', 'The Prairie Sparks'],
      ['Neon Motel', 'Marlow Keys'],
      ['Open Road Lullaby', 'The Prairie Sparks'],
      ['Sunset Odometer', 'Big Tom Harlan'],
      ['Thunder over Tulsa', 'Big Tom Harlan'],
      ['Ride till Dawn', 'Rusty Lanterns'],
    ]),
  },
  {
    id: 'us-garage-indie',
    name: 'Garage Indie',
    country: 'US',
    titleOnly: false,
    price: 200,
    main: true,
    categories: ['rock-indie'],
    createdAt: '2026-03-05T15:00:00Z',
    hue: 350,
    tracks: tracks('usgi', [
      ['Cardboard Castles', 'The Static Owls'],
      ['Basement Comets', 'The Static Owls'],
      ['Fuzzbox Valentine', 'Penny Arcade Riot'],
      ['Thrift Store Tuxedo', 'Penny Arcade Riot'],
      ['Skateboard Sunday', 'Milo & the Moths'],
      ['Polaroid Ghosts', 'Milo & the Moths'],
      ['Cassette Weather', 'Echo Parkway'],
      ['Dial Tone Disco', 'Echo Parkway', 'The Static Owls'],
      ['Lo-Fi Lighthouse', 'Wendy Voltage'],
      ['Feedback Fireflies', 'Wendy Voltage'],
    ]),
  },
  {
    id: 'us-saturday-cartoons',
    name: 'Saturday Cartoon Themes',
    country: 'US',
    titleOnly: true,
    price: 200,
    main: false,
    categories: ['cartoons'],
    helperText: 'Only the show matters here: name the cartoon, not the band!',
    createdAt: '2026-04-18T15:00:00Z',
    hue: 110,
    tracks: tracks('usct', [
      ['Captain Pancake Saves the Day', 'Saturday Morning Band'],
      ['The Wobbly Robots', 'The Jingle Factory'],
      ['Detective Duckworth', 'Saturday Morning Band'],
      ['Space Hamsters Go!', 'The Jingle Factory'],
      ['Mighty Mittens', 'Saturday Morning Band'],
      ['The Haunted Lunchbox', 'The Jingle Factory'],
      ['Professor Fizzbang', 'Saturday Morning Band'],
      ['Tiny Tugboat Tales', 'The Jingle Factory'],
    ]),
  },
];

/**
 * Null until the first call of catalogueTrackIds, then kept for as long as the module stays
 * loaded.
 */
let trackIds: Set<string> | null = null;

/**
 * Answers the ids of both countries' tracks in one set, for a quick membership test. Every caller
 * gets the same Set object, so treat it as read-only: an id added or deleted by one caller would
 * show up for all.
 */
export function catalogueTrackIds(): Set<string> {
  // The assignment runs only while the variable is null, so a change made to seedPlaylists after
  // the first call is not picked up.
  trackIds ??= new Set(seedPlaylists.flatMap((playlist) => playlist.tracks.map((track) => track.id)));
  return trackIds;
}

/** Coins and prices are decided here, never by what a client sends. */
export const economy = {
  /** The most starting coins an account can be credited, whatever the app asks. */
  maxCoinsOnCreate: 500,
  dailyRewardCoins: 20,
  /** What unlocking any paid playlist costs; the app shows it as its remote "playlist_price". */
  playlistPrice: 200,
} as const;

/** The daily live slots: "start_time"'s hour and minute are the start on the slot zone's clock. */
export const seedLiveSlots = [
  { id: 'fr-midi', country: 'FR', mode: 'NORMAL', hour: 12, minute: 30, timezone: 'Europe/Paris' },
  { id: 'fr-soir', country: 'FR', mode: 'MULTIPLE_CHOICE', hour: 21, minute: 0, timezone: 'Europe/Paris' },
  { id: 'us-lunch', country: 'US', mode: 'KNOCKOUT', hour: 13, minute: 0, timezone: 'America/New_York' },
  { id: 'us-evening', country: 'US', mode: 'NORMAL', hour: 20, minute: 0, timezone: 'America/New_York' },
] as const;

/** The week of the ranks ends on Monday 10:00 on the clock of the playlist's country. */
export const countryZones: Record<CatalogueCountry, string> = {
  FR: 'Europe/Paris',
  US: 'America/New_York',
};

/**
 * One survey in one language; its locale is not a field here but the key it has in seedSurveys.
 */
export interface SeedSurvey {
  id: string;
  message: string;
  /**
   * Seeding stores each answer with its position as index. Keep the same order in both languages
   * so an index means the same choice: 2 is "Knockout" in one and "Élimination" in the other.
   */
  answers: string[];
  /**
   * Stored as comment_enable. It is separate from the survey's own enable flag, which seeding sets
   * to true.
   */
  commentEnable: boolean;
}

/**
 * The key becomes the stored locale, while the document is keyed by the survey's id, so the two
 * ids must differ or the second survey would take the first one's place.
 */
export const seedSurveys: Record<'EN' | 'FR', SeedSurvey> = {
  EN: {
    id: 'favourite-mode-en',
    message: 'Which game mode do you enjoy most?',
    answers: ['Classic', 'Multiple choice', 'Knockout', 'Live events'],
    commentEnable: true,
  },
  FR: {
    id: 'favourite-mode-fr',
    message: 'Quel mode de jeu préfères-tu ?',
    answers: ['Classique', 'Choix multiple', 'Élimination', 'Les lives'],
    commentEnable: true,
  },
};
