/*
 * Turns playlist and playlist category records into typed objects. Each fromFirebase wraps the raw
 * map in a FieldReader labelled with the class name, reads the snake_case keys and passes the
 * values to the constructor, which stores them unchanged.
 */
import { FieldReader, type Fields, type FirebaseMap } from './parse';

export class Playlist {
  id: string;
  name: string;
  /** Cover image address. */
  imageUrl: string;
  tracksCount: number;
  /** Only titles are asked. */
  titleOnly: boolean;
  helperText?: string;
  /** The user's best score on it. */
  bestScore?: number;
  /** The best score of the week on it. */
  bestWeeklyScore?: number;
  /** Unlocked by the user. */
  userOwn: boolean;
  country?: string;
  dateCreated: Date;

  /**
   * Takes named fields rather than positions, so two numbers such as bestScore and bestWeeklyScore
   * cannot be swapped unnoticed.
   */
  constructor(fields: Fields<Playlist>) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.tracksCount = fields.tracksCount;
    this.titleOnly = fields.titleOnly;
    this.helperText = fields.helperText;
    this.bestScore = fields.bestScore;
    this.bestWeeklyScore = fields.bestWeeklyScore;
    this.userOwn = fields.userOwn;
    this.country = fields.country;
    this.dateCreated = fields.dateCreated;
  }

  /**
   * A missing "title_only" reads as false. The date is asked for in the 'seconds' form alone,
   * while User also admits a timestamp.
   */
  static fromFirebase(map: FirebaseMap): Playlist {
    const r = new FieldReader('Playlist', map);
    return new Playlist({
      id: r.string('id'),
      name: r.string('name'),
      imageUrl: r.string('image_url'),
      tracksCount: r.int('tracks_count'),
      titleOnly: r.boolOr('title_only', false),
      helperText: r.optionalString('helper_text'),
      bestScore: r.optionalInt('best_score'),
      bestWeeklyScore: r.optionalInt('best_weekly_score'),
      userOwn: r.bool('user_own'),
      country: r.optionalString('country'),
      dateCreated: r.date('date_created', 'seconds'),
    });
  }
}

export class PlaylistCategory {
  constructor(
    readonly id: string,
    /** Background image address. */
    readonly background: string,
    readonly name: string,
  ) {}

  static fromFirebase(map: FirebaseMap): PlaylistCategory {
    const r = new FieldReader('PlaylistCategory', map);
    // All three arguments are strings, so the compiler would not notice a changed order.
    return new PlaylistCategory(r.string('id'), r.string('background'), r.string('name'));
  }
}
