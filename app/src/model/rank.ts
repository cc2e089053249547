import { FieldReader, type FirebaseMap } from './parse';

/** One row of a weekly ranking. */
export class PlayerRank {
  /** Set by the weekly ranks screen. */
  isCurrentUser = false;

  constructor(
    public rank: number,
    /** User id. */
    public id: string,
    public name: string,
    public avatar: number,
    public score: number,
    public played: number,
  ) {}

  static fromFirebase(map: FirebaseMap): PlayerRank {
    const r = new FieldReader('PlayerRank', map);
    return new PlayerRank(
      r.int('rank'),
      r.string('id'),
      r.stringOr('name', ''),
      r.intOr('avatar', 1),
      r.int('score'),
      r.intOr('played', 0),
    );
  }
}

/** The user's own weekly scores. */
export class UserRank {
  /** Set by the weekly ranks screen. */
  bestScoreRank = 0;
  /** Set by the weekly ranks screen. */
  totalScoreRank = 0;

  constructor(
    public topScore: number,
    public totalScore: number,
  ) {}

  static fromFirebase(map: FirebaseMap): UserRank {
    const r = new FieldReader('UserRank', map);
    return new UserRank(r.int('top_score'), r.int('total_score'));
  }
}
