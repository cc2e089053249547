import type { Playlist } from '../../model/playlist';
import type { Survey } from '../../model/survey';
import type { UserNotification } from '../../model/user-notification';

export interface HomeFields {
  playlists: Playlist[];
  /** Null until the user is loaded. */
  coins: number | null;
  dailyRewarded: boolean;
  /** 1 to 40; null until the user is loaded. */
  avatar: number | null;
  /** One-shot: unread notifications to show now. */
  notifications: UserNotification[];
  /** One-shot: a survey to offer now. */
  survey: Survey | null;
  nextLiveTime: Date | null;
  /** One-shot: start the coach mark on the first playlist tile. */
  showPlaylistShowcase: boolean;
  /** One-shot: start the coach mark on the live button. */
  showLiveShowcase: boolean;
  /** One-shot: show the in-app live banner. */
  showLiveInAppNotification: boolean;
}

/** The home screen's state; no value equality, so every emission reaches the screen. */
export abstract class HomeState implements HomeFields {
  readonly playlists: Playlist[];
  readonly coins: number | null;
  readonly dailyRewarded: boolean;
  readonly avatar: number | null;
  readonly notifications: UserNotification[];
  readonly survey: Survey | null;
  readonly nextLiveTime: Date | null;
  readonly showPlaylistShowcase: boolean;
  readonly showLiveShowcase: boolean;
  readonly showLiveInAppNotification: boolean;

  constructor(fields: HomeFields) {
    this.playlists = fields.playlists;
    this.coins = fields.coins;
    this.dailyRewarded = fields.dailyRewarded;
    this.avatar = fields.avatar;
    this.notifications = fields.notifications;
    this.survey = fields.survey;
    this.nextLiveTime = fields.nextLiveTime;
    this.showPlaylistShowcase = fields.showPlaylistShowcase;
    this.showLiveShowcase = fields.showLiveShowcase;
    this.showLiveInAppNotification = fields.showLiveInAppNotification;
  }
}

export class HomeLoading extends HomeState {
  constructor() {
    super({
      playlists: [],
      coins: null,
      // No badge on the coins before the user is known.
      dailyRewarded: true,
      avatar: null,
      notifications: [],
      survey: null,
      nextLiveTime: null,
      showPlaylistShowcase: false,
      showLiveShowcase: false,
      showLiveInAppNotification: false,
    });
  }
}

export class HomeLoaded extends HomeState {}

/**
 * The backend ended this device's session (its account was deleted on another device): the
 * app starts over as a new install, since nothing the screens hold belongs to anyone any more.
 */
export class HomeSessionEnded extends HomeState {}
