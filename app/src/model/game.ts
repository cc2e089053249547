import i18next from 'i18next';
import { enumToString, FieldReader, type Fields, type FirebaseMap } from './parse';
import { Track } from './track';

export enum GameType {
  SOLO = 'SOLO',
  ONLINE = 'ONLINE',
  /** A live game. */
  EVENT = 'EVENT',
}

export enum GameMode {
  NORMAL = 'NORMAL',
  KNOCKOUT = 'KNOCKOUT',
  MULTIPLE_CHOICE = 'MULTIPLE_CHOICE',
}

export enum GameStatus {
  WAITING_ROOM = 'WAITING_ROOM',
  WAIT = 'WAIT',
  STARTING = 'STARTING',
  PLAY = 'PLAY',
  END = 'END',
  FINISH = 'FINISH',
}

const modeTranslationKeys: Record<GameMode, string> = {
  [GameMode.NORMAL]: 'mode_classic',
  [GameMode.KNOCKOUT]: 'mode_ko',
  [GameMode.MULTIPLE_CHOICE]: 'mode_multiple_choice',
};

/** The translation key of a mode's name, for components that translate through their own hook. */
export function gameModeTranslationKey(mode: GameMode): string {
  return modeTranslationKeys[mode];
}

/** The mode's name in the current language. */
export function gameModeToLocalizedName(mode: GameMode): string {
  return i18next.t(modeTranslationKeys[mode]);
}

/** The value written to a game's "status". */
export function gameStatusToShortString(status: GameStatus): string {
  return status;
}

/** "GameType.SOLO": the form the "start_game" analytics event carries. */
export function gameTypeToString(type: GameType): string {
  return enumToString('GameType', type);
}

/** "GameMode.NORMAL": the form the "start_game" analytics event carries. */
export function gameModeToString(mode: GameMode): string {
  return enumToString('GameMode', mode);
}

export function gameStatusToString(status: GameStatus): string {
  return enumToString('GameStatus', status);
}

/** The lounge settings a host sets on a game. */
export class GameSettings {
  constructor(
    /** Only the host's device plays the extracts. */
    public onlyMasterSound = false,
    /** The host closed the game to new players; the app only stores it. */
    public joinClosed = false,
  ) {}

  static fromFirebase(map: FirebaseMap): GameSettings {
    const r = new FieldReader('GameSettings', map);
    return new GameSettings(r.boolOr('only_master_sound', false), r.boolOr('join_closed', false));
  }
}

/** One game document. */
export class Game {
  id: string;
  /** Live games have none. */
  playlistId?: string;
  roundMax?: number;
  /** The 6-digit join code. */
  code: string;
  /** The player count the backend keeps. */
  players: number;
  /** User id of the host. */
  host?: string;
  /** Live games: when the game starts. */
  dateStart?: Date;
  type: GameType;
  mode: GameMode;
  status: GameStatus;
  selectedTracks: Track[];
  /** Id of the game that follows an online game. */
  nextGame?: string;
  /** Live games: id of the live slot. */
  liveSettingId?: string;
  settings: GameSettings;

  constructor(fields: Fields<Game>) {
    this.id = fields.id;
    this.playlistId = fields.playlistId;
    this.roundMax = fields.roundMax;
    this.code = fields.code;
    this.players = fields.players;
    this.host = fields.host;
    this.dateStart = fields.dateStart;
    this.type = fields.type;
    this.mode = fields.mode;
    this.status = fields.status;
    this.selectedTracks = fields.selectedTracks;
    this.nextGame = fields.nextGame;
    this.liveSettingId = fields.liveSettingId;
    this.settings = fields.settings;
  }

  /** `id` is the document id when one is given (it wins over an "id" key). */
  static fromFirebase(map: FirebaseMap, id?: string): Game {
    const r = new FieldReader('Game', map);
    return new Game({
      id: id ?? r.string('id'),
      playlistId: r.optionalString('playlist_id'),
      roundMax: r.optionalInt('round_max'),
      code: r.stringOr('code', ''),
      players: r.intOr('players', 0),
      host: r.optionalString('host'),
      dateStart: r.optionalDate('date_start', 'timestamp-or-seconds'),
      type: r.requiredEnum('type', GameType),
      mode: r.requiredEnum('mode', GameMode),
      status: r.requiredEnum('status', GameStatus),
      selectedTracks: r.mapList('selected_tracks', Track.fromFirebase),
      nextGame: r.optionalString('next_game'),
      liveSettingId: r.optionalString('live_setting_id'),
      settings: GameSettings.fromFirebase(r.map),
    });
  }

  isHostUser(userId: string): boolean {
    return this.host !== undefined && this.host === userId;
  }
}
