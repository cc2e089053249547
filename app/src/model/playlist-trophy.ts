import { FieldReader, type FirebaseMap } from './parse';
import {
  getTrophyAchievementImage,
  getTrophyAchievementStars,
  getTrophyImage,
  getTrophyTitle,
  processTypeContent,
} from './trophy-table';

export { getPlaylistTrophiesType } from './trophy-table';

/** One trophy of a playlist, or a weekly live trophy, with its progress. */
export class PlaylistTrophy {
  /** The localised description, fixed in the language of the moment it was built. */
  readonly content: string;
  /** The picture's asset path. */
  readonly image: string;

  constructor(
    /** A trophy type code; codes outside our table get empty texts and the default pictures. */
    readonly type: string,
    public unlocked = false,
    public progress = 0,
    public maxProgress = 0,
    /** Progress gained in the last game. */
    public lastProgress = 0,
    /** Coins that unlocking gives. */
    public coins = 0,
  ) {
    this.content = processTypeContent(type, maxProgress);
    this.image = getTrophyImage(type);
  }

  static fromFirebase(map: FirebaseMap): PlaylistTrophy {
    const r = new FieldReader('PlaylistTrophy', map);
    return new PlaylistTrophy(
      r.string('type'),
      r.boolOr('unlocked', false),
      r.intOr('progress', 0),
      r.intOr('max_progress', 0),
      r.intOr('last_progress', 0),
      r.int('coins'),
    );
  }

  /** A trophy of the playlist summary: only its type and whether the user holds it. */
  static of(type: string, unlocked: boolean): PlaylistTrophy {
    return new PlaylistTrophy(type, unlocked);
  }

  /** The tutorial game's trophy, given without any backend call. */
  static onBoarding(coins: number): PlaylistTrophy {
    return new PlaylistTrophy('ONBOARDING', true, 1, 1, 1, coins);
  }

  getTrophyTitle(): string {
    return getTrophyTitle(this.type);
  }

  getTrophyAchievementImage(): string {
    return getTrophyAchievementImage(this.type);
  }

  getTrophyAchievementStars(): string {
    return getTrophyAchievementStars(this.type);
  }
}

/** The trophies a user holds on one playlist. */
export class PlaylistUserTrophy {
  constructor(
    readonly playlistId: string | undefined,
    readonly playlistName: string,
    /** Cover image address. */
    readonly playlistImage: string,
    readonly trophies: PlaylistTrophy[],
  ) {}

  static fromFirebase(map: FirebaseMap): PlaylistUserTrophy {
    const r = new FieldReader('PlaylistUserTrophy', map);
    return new PlaylistUserTrophy(
      r.optionalString('playlist_id'),
      r.string('playlist_name'),
      r.string('playlist_image'),
      r.mapList('trophies', PlaylistTrophy.fromFirebase),
    );
  }
}

/** All of a user's trophies, the playlists with the most trophies first. */
export class UserTrophies {
  readonly trophies: PlaylistUserTrophy[];

  constructor(
    /** The total as the backend counts it. */
    readonly trophyCount: number,
    trophies: PlaylistUserTrophy[],
  ) {
    this.trophies = [...trophies].sort((a, b) => b.trophies.length - a.trophies.length);
  }

  static fromFirebase(map: FirebaseMap): UserTrophies {
    const r = new FieldReader('UserTrophies', map);
    return new UserTrophies(r.int('trophy_count'), r.mapList('trophies', PlaylistUserTrophy.fromFirebase));
  }
}

/** The end-of-game summary the backend turns into trophy progress; never parsed. */
export class TrophiesUpdate {
  constructor(
    /** None for a live game. */
    readonly playlistId: string | undefined,
    /** Ids of the tracks found. */
    readonly musicsFound: string[],
    readonly score: number,
    readonly quickResponses: number,
    readonly goodResponses: number,
  ) {}
}
