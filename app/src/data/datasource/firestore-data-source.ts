/*
 * Turns documents of the database into the app's models and sends the app's changes back as
 * partial updates. Reads, streams and writes all go through `documentStorePort`, looked up on each
 * call, and an id is checked by `segment` before it becomes part of a path. A snapshot passes
 * through `existing` before its fields are used, so a missing document fails the promise or the
 * stream with `not-found`. Writes return nothing: the new state is seen by reading again or
 * through an open stream.
 */
import { createStream, mapStream, type Stream } from '../../lib/stream';
import { AdSettings } from '../../model/ad-settings';
import { AppRemoteSettings } from '../../model/app-remote-settings';
import { ChatMessage } from '../../model/chat-message';
import { Game, type GameSettings } from '../../model/game';
import { GameUpdate } from '../../model/game-update';
import { LiveSetting } from '../../model/live-setting';
import { Player } from '../../model/player';
import { ResponseType } from '../../model/response-type';
import { User } from '../../model/user';
import { AppError } from '../../platform/app-error';
import {
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  documentStorePort,
  increment,
  type QuerySnapshot,
  type UpdateData,
} from '../../platform/document-store';

/**
 * Ids come from outside (a route, a push message, a backend answer): one that
 * could step into another path is refused before it reaches the database.
 */
function segment(id: string): string {
  // The type is tested at run time too, since outside data need not keep to the declared one. An
  // empty id would leave the path `game/`, and `a/player/b` would reach a document two levels
  // deeper.
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    // Quoting the id as JSON keeps an empty or blank one visible in the message.
    throw new AppError('invalid-argument', `Not a document id: ${JSON.stringify(id)}`);
  }
  return id;
}

function gamePath(gameId: string): string {
  return `game/${segment(gameId)}`;
}

/** A document the caller needs: a missing one is an error, not an empty record. */
function existing(snapshot: DocumentSnapshot): DocumentData {
  // Both conditions are tested so that the result is non-null for the callers, which then read
  // fields without further checks.
  if (!snapshot.exists || snapshot.data === null) {
    throw new AppError('not-found', `No document at ${snapshot.path}`);
  }
  return snapshot.data;
}

function documentStream(path: string): Stream<DocumentSnapshot> {
  // Passes on raw snapshots, including that of a missing document. It is the mapping function of
  // each listener that turns a missing one into an error.
  return createStream((emit, fail) => documentStorePort.get().onDocument(path, { next: emit, error: fail }));
}

function queryStream(query: DocumentQuery): Stream<QuerySnapshot> {
  return createStream((emit, fail) => documentStorePort.get().onQuery(query, { next: emit, error: fail }));
}

function messagesQuery(gameId: string): DocumentQuery {
  // Shared by the single read and the stream, so both give the same order.
  return { collection: `${gamePath(gameId)}/messages`, orderBy: { field: 'date', descending: true } };
}

/** The app's only client of the document database. Stateless; nothing is caught here. */
export class FirestoreDataSource {
  async getGame(gameId: string): Promise<Game> {
    const snapshot = await documentStorePort.get().get(gamePath(gameId));
    // The id comes from the snapshot and is handed over separately from the document's fields.
    return Game.fromFirebase(existing(snapshot), snapshot.id);
  }

  listenGame(gameId: string): Stream<Game> {
    // There are two moments of failure: a malformed id throws at once, while the stream is being
    // built, but a missing document shows up later as an error of the stream.
    return mapStream(documentStream(gamePath(gameId)), (s) => Game.fromFirebase(existing(s), s.id));
  }

  listenGameUpdate(gameId: string): Stream<GameUpdate> {
    // Follows the same document as `listenGame`, but the model is built from the fields alone,
    // without the id.
    return mapStream(documentStream(gamePath(gameId)), (s) => GameUpdate.fromFirebase(existing(s)));
  }

  /** The newest game with this join code, or null when no game has it. */
  async findGame(code: string): Promise<Game | null> {
    // Several games can share a code, so the sort and the limit work together: of two games
    // created on 1 and 2 January, only the one of 2 January is returned.
    const result = await documentStorePort.get().query({
      collection: 'game',
      where: [{ field: 'code', equals: code }],
      orderBy: { field: 'date_created', descending: true },
      limit: 1,
    });
    // Undefined when nothing matched, which becomes null below and not an error.
    const first = result.docs[0];
    return first ? Game.fromFirebase(existing(first), first.id) : null;
  }

  listenGamePlayers(gameId: string, userId: string): Stream<Player[]> {
    // A player document is named after its user, so comparing ids finds the current user. `userId`
    // is not part of the path and is not checked; if it matches nobody, no player is marked.
    return mapStream(queryStream({ collection: `${gamePath(gameId)}/player` }), (s) =>
      s.docs.map((doc) => Player.fromFirebase(existing(doc), doc.id, doc.id === userId)),
    );
  }

  /** Newest first. */
  async getGameMessage(gameId: string): Promise<ChatMessage[]> {
    const result = await documentStorePort.get().query(messagesQuery(gameId));
    return result.docs.map((doc) => ChatMessage.fromFirebase(existing(doc), doc.id));
  }

  /** Newest first. */
  listenGameMessage(gameId: string): Stream<ChatMessage[]> {
    return mapStream(queryStream(messagesQuery(gameId)), (s) =>
      s.docs.map((doc) => ChatMessage.fromFirebase(existing(doc), doc.id)),
    );
  }

  listenUser(userId: string): Stream<User> {
    return mapStream(documentStream(`users/${segment(userId)}`), (s) => User.fromFirebase(existing(s), s.id));
  }

  /** The enabled live slots of a country, in the query's order. */
  async getLiveSettings(country: string): Promise<LiveSetting[]> {
    // Both conditions must hold. A country without enabled slots gives an empty list.
    const result = await documentStorePort.get().query({
      collection: 'setting_live',
      where: [
        { field: 'enable', equals: true },
        { field: 'country', equals: country },
      ],
    });
    return result.docs.map((doc) => LiveSetting.fromFirebase(existing(doc), doc.id));
  }

  async getAdSettings(): Promise<AdSettings> {
    const snapshot = await documentStorePort.get().get('setting/ad_settings');
    return AdSettings.fromFirebase(existing(snapshot));
  }

  async getAppMinimumVersion(): Promise<string> {
    const snapshot = await documentStorePort.get().get('setting/minimum_version');
    const version = existing(snapshot).version;
    // Refuses a version stored as a number, which would otherwise fail later, when the text is
    // split at its dots.
    if (typeof version !== 'string') {
      throw new AppError('internal', 'The minimum version document has no "version" text');
    }
    return version;
  }

  async getAppRemoteSettings(): Promise<AppRemoteSettings> {
    const snapshot = await documentStorePort.get().get('setting/info_logs');
    return AppRemoteSettings.fromFirebase(existing(snapshot));
  }

  /** `status` is a `GameStatus` member name. */
  async setGameStatus(gameId: string, status: string): Promise<void> {
    // The status is sent as given, without a check against the known names. What is stored
    // afterwards can differ: a host's WAIT is read back as STARTING, because the backend reacts to
    // it.
    await documentStorePort.get().update(gamePath(gameId), { status });
  }

  async updateGameSettings(gameId: string, settings: GameSettings): Promise<void> {
    // Changes just these two fields and leaves the rest of the game as it is.
    await documentStorePort.get().update(gamePath(gameId), {
      only_master_sound: settings.onlyMasterSound,
      join_closed: settings.joinClosed,
    });
  }

  async convertToSoloGame(gameId: string): Promise<void> {
    await documentStorePort.get().update(gamePath(gameId), { type: 'SOLO' });
  }

  /** Writes one answer on the player's document; the update is sent even when it sets nothing. */
  async addPlayerResponse(
    gameId: string,
    userId: string,
    points: number,
    responseType: ResponseType,
    pick?: string | null,
  ): Promise<void> {
    // Points, flags and pick travel in one update of one document, so a listener does not see the
    // points without the flags.
    await documentStorePort
      .get()
      .update(
        `${gamePath(gameId)}/player/${segment(userId)}`,
        playerResponseFields(points, responseType, pick),
      );
  }

  async editUser(userId: string, avatar: number, name: string): Promise<void> {
    // Replaces avatar and name together; the user's other fields, such as the coins, are not
    // touched.
    await documentStorePort.get().update(`users/${segment(userId)}`, { avatar, name });
  }
}

/** The fields of one answer write, in the order the backend expects to read them. */
export function playerResponseFields(
  points: number,
  responseType: ResponseType,
  pick?: string | null,
): UpdateData {
  const fields: UpdateData = {};
  switch (responseType) {
    case ResponseType.ARTIST:
      // An increment is sent and not a total, so the current score need not be known here: a
      // stored 5 and an increment of 120 give 125. For the same reason, sending one answer twice
      // would count it twice.
      fields.points = increment(points);
      fields.artist = true;
      break;
    case ResponseType.TITLE:
      fields.points = increment(points);
      fields.title = true;
      break;
    case ResponseType.BOTH:
      fields.points = increment(points);
      fields.artist = true;
      fields.title = true;
      break;
    // NONE and TOO_LATE end here: the points argument is ignored, even when it is not 0.
    default:
      break;
  }
  // Compares with null and undefined instead of testing for truth, so an empty text would still be
  // written. The pick is recorded whatever the result was.
  if (pick !== undefined && pick !== null) fields.response_choice = pick;
  return fields;
}
