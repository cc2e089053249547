import { FieldReader, type Fields, type FirebaseMap } from './parse';
import { Player } from './player';

const dayMillis = 86_400_000;

/** How often the user played one live slot. */
export class LivePlayed {
  constructor(
    readonly liveSettingId: string,
    readonly count: number,
  ) {}
}

/** How many live badges of each band the user holds. */
export class LiveGameBadgeCounter {
  constructor(
    public top1 = 0,
    public top10 = 0,
    public top25 = 0,
    public top50 = 0,
  ) {}

  static fromFirebase(map: FirebaseMap): LiveGameBadgeCounter {
    const r = new FieldReader('LiveGameBadgeCounter', map);
    return new LiveGameBadgeCounter(
      r.intOr('top1', 0),
      r.intOr('top10', 0),
      r.intOr('top25', 0),
      r.intOr('top50', 0),
    );
  }
}

/** The signed-in player. */
export class User {
  id: string;
  /** None until the user chooses a name. */
  name?: string;
  /** The language code sent at sign-in. */
  locale: string;
  /** The country code the user chose. */
  country?: string;
  /** Above 0 grants moderation in live games. */
  role: number;
  avatar: number;
  coins: number;
  /** Games played, as the backend counts them. */
  gamePlayed: number;
  connexionCount: number;
  liveGamePlayed: LivePlayed[];
  liveBadge: LiveGameBadgeCounter;
  dateCreated: Date;
  /** Today's daily reward is taken. */
  dailyRewarded: boolean;
  liveBan: boolean;
  /** Ids of the live slots the user subscribed to. */
  liveNotifications: string[];

  constructor(fields: Fields<User>) {
    this.id = fields.id;
    this.name = fields.name;
    this.locale = fields.locale;
    this.country = fields.country;
    this.role = fields.role;
    this.avatar = fields.avatar;
    this.coins = fields.coins;
    this.gamePlayed = fields.gamePlayed;
    this.connexionCount = fields.connexionCount;
    this.liveGamePlayed = fields.liveGamePlayed;
    this.liveBadge = fields.liveBadge;
    this.dateCreated = fields.dateCreated;
    this.dailyRewarded = fields.dailyRewarded;
    this.liveBan = fields.liveBan;
    this.liveNotifications = fields.liveNotifications;
  }

  /** `id` is the document id when one is given (it wins over an "id" key). */
  static fromFirebase(map: FirebaseMap, id?: string): User {
    const r = new FieldReader('User', map);
    const livePlayed = r.optionalMap('game_played_live') ?? {};
    const badges = r.optionalMap('live_badge');
    return new User({
      id: id ?? r.string('id'),
      name: r.optionalString('name'),
      locale: r.string('locale'),
      country: r.optionalString('country'),
      role: r.intOr('role', 0),
      avatar: r.intOr('avatar', 1),
      coins: r.int('coins'),
      gamePlayed: r.intOr('game_played', 0),
      connexionCount: r.int('connexion_count'),
      liveGamePlayed: Object.keys(livePlayed).map(
        (slotId) =>
          new LivePlayed(slotId, new FieldReader('User "game_played_live"', livePlayed).int(slotId)),
      ),
      liveBadge: badges ? LiveGameBadgeCounter.fromFirebase(badges) : new LiveGameBadgeCounter(),
      dateCreated: r.date('date_created', 'timestamp-or-seconds'),
      dailyRewarded: r.boolOr('daily_rewarded', false),
      // Any stored value bans, a stored false included: the backend only ever sets the key to ban.
      liveBan: r.has('live_ban'),
      liveNotifications: r.optionalStringList('live_notifications') ?? [],
    });
  }

  /** The stand-in that sign-in answers when no account can be signed in; never cached. */
  static unknown(): User {
    return new User({
      id: '',
      name: '',
      locale: 'FR',
      country: undefined,
      role: 0,
      avatar: 1,
      coins: 0,
      gamePlayed: 0,
      connexionCount: 0,
      liveGamePlayed: [],
      liveBadge: new LiveGameBadgeCounter(),
      dateCreated: new Date(),
      dailyRewarded: true,
      liveBan: false,
      liveNotifications: [],
    });
  }

  /** The user as a player of a solo game's results. */
  toPlayer(points: number): Player {
    return new Player({
      id: this.id,
      rank: 0,
      name: this.name ?? '',
      avatar: this.avatar,
      points,
      ko: false,
      artist: false,
      title: false,
      isCurrentUser: true,
      ban: false,
      role: 0,
      responseChoice: undefined,
      trophies: 0,
      location: undefined,
    });
  }

  /** Whole days since the account was created. */
  playSince(now: Date = new Date()): number {
    return Math.trunc((now.getTime() - this.dateCreated.getTime()) / dayMillis);
  }

  getLiveGamePlayed(liveSettingId: string): number {
    return this.liveGamePlayed.find((played) => played.liveSettingId === liveSettingId)?.count ?? 0;
  }
}
