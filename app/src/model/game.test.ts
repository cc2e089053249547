/*
 * Pins down how the game, game update and player models read document maps, and the text forms and
 * order of their enumerations. The fixtures are a minimal game, with just what a parse needs, and
 * a full one with each optional key set; most tests lay one change over the minimal map and look
 * at the result or the error. Games and updates reject an unknown status, whereas a player with an
 * unknown location still parses. The last test sets up the global i18next instance, which the mode
 * names are read from.
 */
import i18next from 'i18next';
import enUS from '../../translations/en-US.json';
import frFR from '../../translations/fr-FR.json';
import { Timestamp } from '../lib/timestamp';
import {
  Game,
  GameMode,
  GameStatus,
  GameType,
  gameModeToLocalizedName,
  gameModeToString,
  gameStatusToShortString,
  gameTypeToString,
} from './game';
import { GameUpdate } from './game-update';
import { ModelParseError } from './parse';
import { GamePlayerLocation, gamePlayerLocationIndex, Player } from './player';
import { ResponseType, responseTypeToString } from './response-type';

/**
 * Shared by the fixtures below, along with its artists array, so a test that changed it would
 * affect the ones that follow.
 */
const trackMap = { track_id: 't1', title: 'Song', artists: ['A'], preview: 'https://x/p.mp3' };

/**
 * A function, so each test gets a map and a track list of its own to change.
 */
const minimalGame = () => ({ id: 'g1', type: 'SOLO', mode: 'NORMAL', status: 'PLAY', selected_tracks: [] });

/**
 * Its values differ from the defaults on purpose of the checks: with 3 players or a code of
 * "123456", a key that was not read would show up as 0 or an empty string.
 */
const fullGame = () => ({
  id: 'ignored-when-a-document-id-is-given',
  playlist_id: 'p1',
  round_max: 8,
  code: '123456',
  players: 3,
  host: 'u1',
  date_start: new Timestamp(Date.UTC(2026, 0, 10, 20, 0)),
  type: 'EVENT',
  mode: 'KNOCKOUT',
  status: 'WAITING_ROOM',
  selected_tracks: [trackMap, { ...trackMap, track_id: 't2' }],
  next_game: 'g2',
  live_setting_id: 'l1',
  only_master_sound: true,
  join_closed: true,
});

describe('Game.fromFirebase', () => {
  it('reads every key of a full game, the document id winning over "id"', () => {
    const game = Game.fromFirebase(fullGame(), 'doc-id');
    expect(game).toMatchObject({
      id: 'doc-id',
      playlistId: 'p1',
      roundMax: 8,
      code: '123456',
      players: 3,
      host: 'u1',
      dateStart: new Date(Date.UTC(2026, 0, 10, 20, 0)),
      type: GameType.EVENT,
      mode: GameMode.KNOCKOUT,
      status: GameStatus.WAITING_ROOM,
      nextGame: 'g2',
      liveSettingId: 'l1',
      settings: { onlyMasterSound: true, joinClosed: true },
    });
    // Compared by id alone, which also shows that the tracks keep the order of the list.
    expect(game.selectedTracks.map((track) => track.trackId)).toEqual(['t1', 't2']);
  });

  it('gives the defaults and nones of a minimal game, taking "id" without a document id', () => {
    const game = Game.fromFirebase(minimalGame());
    expect(game).toMatchObject({ id: 'g1', code: '', players: 0, selectedTracks: [] });
    expect(game.settings).toEqual({ onlyMasterSound: false, joinClosed: false });
    // These fields are none rather than zero or empty, so callers can tell a game without a round
    // limit from one with a limit of 0.
    for (const key of ['playlistId', 'roundMax', 'host', 'dateStart', 'nextGame', 'liveSettingId'] as const) {
      expect(game[key]).toBeUndefined();
    }
  });

  it.each([
    ['without "id" nor a document id', { id: undefined }],
    ['without "type"', { type: undefined }],
    ['without "selected_tracks"', { selected_tracks: undefined }],
    ['with a null "selected_tracks"', { selected_tracks: null }],
    ['with a "status" that names no member', { status: 'PAUSED' }],
    ['with a "type" in the wrong case', { type: 'solo' }],
    ['with a "mode" given as its whole text form', { mode: 'GameMode.NORMAL' }],
    ['with a fractional "round_max"', { round_max: 8.5 }],
    ['with a text "players"', { players: '3' }],
    ['with a text "only_master_sound"', { only_master_sound: 'true' }],
    ['with a track that is not a map', { selected_tracks: ['t1'] }],
    ['with a track without "preview"', { selected_tracks: [{ artists: [] }] }],
    ['with a "date_start" that is a plain number', { date_start: 0 }],
  ])('fails with a parse error %s', (_case, change) => {
    // The change is laid over a map that parses, so the failure comes from the changed key. An
    // undefined value overwrites the one from the minimal game and reads as absent.
    const map = { ...minimalGame(), ...change };
    expect(() => Game.fromFirebase(map)).toThrow(ModelParseError);
  });

  it.each([
    ['absent', {}, undefined],
    ['null', { date_start: null }, undefined],
    ['a "_seconds" map of 0', { date_start: { _seconds: 0, _nanoseconds: 999_000_000 } }, new Date(0)],
    ['a "_seconds" map', { date_start: { _seconds: 1_768_075_200 } }, new Date(1_768_075_200_000)],
    ['a timestamp', { date_start: new Timestamp(1_768_075_200_123) }, new Date(1_768_075_200_123)],
  ])('reads a "date_start" that is %s', (_case, change, expected) => {
    // Absent and null both give no date, but 0 seconds is a real one, the epoch. A "_seconds" map
    // is multiplied up to milliseconds and loses its nanoseconds, so 999_000_000 of them still
    // give new Date(0), while a timestamp keeps its 123 milliseconds.
    expect(Game.fromFirebase({ ...minimalGame(), ...change }).dateStart).toEqual(expected);
  });

  it('parses copies of the track maps, leaving the given maps alone', () => {
    const map = fullGame();
    const game = Game.fromFirebase(map);
    // If the parsed track shared its list with the map, this push would show up in the map as
    // well, and in the shared track fixture.
    game.selectedTracks[0]!.artists.push('B');
    expect(map.selected_tracks[0]!.artists).toEqual(['A']);
  });

  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    [undefined, '', false],
    [undefined, 'u1', false],
  ])('isHostUser with host %s asked about %j is %s', (host, userId, expected) => {
    // A game without a host belongs to nobody: an empty user id, as a signed-out caller might
    // pass, must not match the missing host.
    const game = Game.fromFirebase({ ...minimalGame(), host });
    expect(game.isHostUser(userId)).toBe(expected);
  });
});

describe('GameUpdate.fromFirebase', () => {
  it('reads the round, the status and the tracks', () => {
    const update = GameUpdate.fromFirebase({ round: 2, status: 'PLAY', selected_tracks: [trackMap] });
    expect(update.round).toBe(2);
    expect(update.status).toBe(GameStatus.PLAY);
    // The tracks are optional on the class, since the solo engine leaves them out, hence the
    // optional chaining even though a parsed update has them.
    expect(update.selectedTracks?.[0]?.title).toBe('Song');
  });

  it.each([
    ['without "round"', { status: 'PLAY', selected_tracks: [] }],
    ['with a fractional "round"', { round: 1.5, status: 'PLAY', selected_tracks: [] }],
    ['with a "status" that names no member', { round: 1, status: 'DONE', selected_tracks: [] }],
    ['without "selected_tracks"', { round: 1, status: 'PLAY' }],
  ])('fails %s', (_case, map) => {
    // The track list is required here even when empty: the first three rows pass an empty one, so
    // only their round or status can be what fails.
    expect(() => GameUpdate.fromFirebase(map)).toThrow(ModelParseError);
  });
});

describe('Player.fromFirebase', () => {
  it('reads every key of a full player', () => {
    const player = Player.fromFirebase(
      {
        name: 'Zoe',
        avatar: 7,
        points: 420,
        ko: true,
        artist: true,
        title: true,
        ban: true,
        role: 2,
        response_choice: 'Song',
        trophies: 12,
        location: 'IN_GAME',
      },
      'u1',
      true,
    );
    // The id and isCurrentUser come from the arguments, not the map, and rank is 0 because the map
    // carries none.
    expect(player).toEqual(
      new Player({
        id: 'u1',
        rank: 0,
        name: 'Zoe',
        avatar: 7,
        points: 420,
        ko: true,
        artist: true,
        title: true,
        isCurrentUser: true,
        ban: true,
        role: 2,
        responseChoice: 'Song',
        trophies: 12,
        location: GamePlayerLocation.IN_GAME,
      }),
    );
  });

  it('parses an empty map with every default', () => {
    // No key is required for a player, so a document that is still empty gives a usable one.
    // Leaving out the third argument makes isCurrentUser false.
    expect(Player.fromFirebase({}, 'u2')).toEqual(
      new Player({
        id: 'u2',
        rank: 0,
        name: 'Unknown',
        avatar: 1,
        points: 0,
        ko: false,
        artist: false,
        title: false,
        isCurrentUser: false,
        ban: false,
        role: 0,
        responseChoice: undefined,
        trophies: 0,
        location: undefined,
      }),
    );
  });

  it.each(['AWAY', 'ready', 3, 'GamePlayerLocation.READY'])('gives no location for %j', (location) => {
    // Matching is exact, so lower case and the prefixed text form count as unknown. Even a number
    // gives no location instead of an error, unlike the other keys tested next.
    expect(Player.fromFirebase({ location }, 'u1').location).toBeUndefined();
  });

  it.each([{ points: 1.5 }, { ko: 'yes' }, { name: 42 }])('fails on a value of the wrong kind %j', (map) => {
    // Defaults cover absent keys only; a value that is present with the wrong kind still fails.
    expect(() => Player.fromFirebase(map, 'u1')).toThrow(ModelParseError);
  });

  it('sorts by location index as the lounge does', () => {
    // Each player's id is set to its location, so the sorted order can be read from the ids.
    const shuffled = ['OFFLINE', 'READY', 'IN_GAME', 'END_GAME'].map((location) =>
      Player.fromFirebase({ location }, location),
    );
    // Sorting by index and not by name is what puts READY ahead of END_GAME; alphabetical order
    // would begin with END_GAME.
    shuffled.sort((a, b) => gamePlayerLocationIndex(a.location!) - gamePlayerLocationIndex(b.location!));
    expect(shuffled.map((player) => player.id)).toEqual(['READY', 'END_GAME', 'IN_GAME', 'OFFLINE']);
  });
});

describe('enumerations', () => {
  it('keep the declaration order and the member names as values', () => {
    // Object.values follows the declaration order of a string enum, so moving, renaming or adding
    // a member fails here. The values are also what the parsers match against document text.
    expect(Object.values(GameStatus)).toEqual(['WAITING_ROOM', 'WAIT', 'STARTING', 'PLAY', 'END', 'FINISH']);
    expect(Object.values(GamePlayerLocation)).toEqual(['READY', 'END_GAME', 'IN_GAME', 'OFFLINE']);
    expect(Object.values(GameType)).toEqual(['SOLO', 'ONLINE', 'EVENT']);
    expect(Object.values(GameMode)).toEqual(['NORMAL', 'KNOCKOUT', 'MULTIPLE_CHOICE']);
  });

  it('give the text forms that analytics, writes and logs use', () => {
    expect(gameTypeToString(GameType.SOLO)).toBe('GameType.SOLO');
    expect(gameModeToString(GameMode.MULTIPLE_CHOICE)).toBe('GameMode.MULTIPLE_CHOICE');
    // The status is the bare member name, the form a document holds; the three others carry the
    // enum's name in front, a form the parser rejects for a mode.
    expect(gameStatusToShortString(GameStatus.WAITING_ROOM)).toBe('WAITING_ROOM');
    expect(responseTypeToString(ResponseType.TOO_LATE)).toBe('ResponseType.TOO_LATE');
  });

  it('translates the mode names in both languages', async () => {
    await i18next.init({
      lng: 'fr-FR',
      resources: { 'en-US': { translation: enUS }, 'fr-FR': { translation: frFR } },
    });
    // The names are looked up at the time of the call, so this list stays French after the
    // language changes on the next line.
    const french = Object.values(GameMode).map(gameModeToLocalizedName);
    await i18next.changeLanguage('en-US');
    const english = Object.values(GameMode).map(gameModeToLocalizedName);
    expect(english).toEqual([enUS.mode_classic, enUS.mode_ko, enUS.mode_multiple_choice]);
    expect(french).toEqual([frFR.mode_classic, frFR.mode_ko, frFR.mode_multiple_choice]);
    // Three modes in two languages must give six different names; a name spelled the same in both
    // files would leave the language switch unproven for that mode.
    expect(new Set([...english, ...french]).size).toBe(6);
  });
});
