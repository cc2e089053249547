import { enumToString, FieldReader, type Fields, type FirebaseMap } from './parse';

/** Presence of a player; the declaration order is the lounge's sort order, so keep it. */
export enum GamePlayerLocation {
  READY = 'READY',
  END_GAME = 'END_GAME',
  IN_GAME = 'IN_GAME',
  OFFLINE = 'OFFLINE',
}

const locationOrder = Object.values(GamePlayerLocation);

/** READY 0, END_GAME 1, IN_GAME 2, OFFLINE 3. */
export function gamePlayerLocationIndex(location: GamePlayerLocation): number {
  return locationOrder.indexOf(location);
}

export function gamePlayerLocationToString(location: GamePlayerLocation): string {
  return enumToString('GamePlayerLocation', location);
}

/** One participant of a game (a document under the game, named by the user's id). */
export class Player {
  /** The player's user id. */
  id: string;
  /** Computed by the player repository; 0 when parsed. */
  rank: number;
  name: string;
  avatar: number;
  points: number;
  /** Knocked out. */
  ko: boolean;
  /** Artist found in the current round. */
  artist: boolean;
  /** Title found in the current round. */
  title: boolean;
  isCurrentUser: boolean;
  /** Kicked from the game. */
  ban: boolean;
  role: number;
  /** The multiple-choice pick of the current round. */
  responseChoice?: string;
  trophies: number;
  location?: GamePlayerLocation;

  constructor(fields: Fields<Player>) {
    this.id = fields.id;
    this.rank = fields.rank;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.points = fields.points;
    this.ko = fields.ko;
    this.artist = fields.artist;
    this.title = fields.title;
    this.isCurrentUser = fields.isCurrentUser;
    this.ban = fields.ban;
    this.role = fields.role;
    this.responseChoice = fields.responseChoice;
    this.trophies = fields.trophies;
    this.location = fields.location;
  }

  /** `isCurrentUser`: the document id equals the signed-in user's id, as the reader knows. */
  static fromFirebase(map: FirebaseMap, id: string, isCurrentUser = false): Player {
    const r = new FieldReader('Player', map);
    return new Player({
      id,
      rank: 0,
      name: r.stringOr('name', 'Unknown'),
      avatar: r.intOr('avatar', 1),
      points: r.intOr('points', 0),
      ko: r.boolOr('ko', false),
      artist: r.boolOr('artist', false),
      title: r.boolOr('title', false),
      isCurrentUser,
      ban: r.boolOr('ban', false),
      role: r.intOr('role', 0),
      responseChoice: r.optionalString('response_choice'),
      trophies: r.intOr('trophies', 0),
      // An unknown location is no location, not a failure.
      location: r.enumMember('location', GamePlayerLocation),
    });
  }
}
