import { FieldReader, type Fields, type FirebaseMap } from './parse';

/** Where the catalogue's pictures live (a build setting); the local build ships its own placeholder. */
const catalogueImageStorage: string = import.meta.env.VITE_CATALOGUE_IMAGE_STORAGE ?? 'assets/graphics/';
const placeholderFile: string = import.meta.env.VITE_ARTIST_PLACEHOLDER_FILE ?? 'game_question.svg';

/** Shown for a track that comes without an artist picture. */
export const artistImagePlaceholder = `${catalogueImageStorage}${placeholderFile}`;

/** One extract of a game or of a playlist's examples. */
export class Track {
  trackId: string;
  title: string;
  artists: string[];
  /** Further artist names the answer checker accepts; never shown. */
  artistsHidden?: string[];
  preview: string;
  artistImage: string;
  /** The four multiple-choice proposals. */
  choiceResponses?: string[];
  deezerId?: number;

  constructor(fields: Fields<Track>) {
    this.trackId = fields.trackId;
    this.title = fields.title;
    this.artists = fields.artists;
    this.artistsHidden = fields.artistsHidden;
    this.preview = fields.preview;
    this.artistImage = fields.artistImage;
    this.choiceResponses = fields.choiceResponses;
    this.deezerId = fields.deezerId;
  }

  static fromFirebase(map: FirebaseMap): Track {
    const r = new FieldReader('Track', map);
    return new Track({
      trackId: r.stringOr('track_id', 'NO_ID'),
      title: r.stringOr('title', ''),
      artists: r.stringList('artists'),
      artistsHidden: r.optionalStringList('artists_hidden'),
      preview: r.string('preview'),
      artistImage: r.stringOr('artist_image', artistImagePlaceholder),
      choiceResponses: r.optionalStringList('choice_responses'),
      deezerId: r.optionalInt('deezer_id'),
    });
  }

  getAllArtists(): string {
    return this.artists.join(', ');
  }
}

/** What a player may report about a track, offered in this order. */
export enum TrackFeedback {
  BAD_PLAYLIST = 'BAD_PLAYLIST',
  EXTRACT_BAD_QUALITY = 'EXTRACT_BAD_QUALITY',
  DATA_INCORRECT = 'DATA_INCORRECT',
  EXTRACT_INCORRECT = 'EXTRACT_INCORRECT',
  OTHER = 'OTHER',
}

/** An example answer of the how-to-play dialog and whether the checker accepts it. */
export class TrackPossibleResponse {
  constructor(
    readonly response: string,
    readonly accepted: boolean,
  ) {}
}
