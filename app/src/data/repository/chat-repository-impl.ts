/*
 * Joins a game's chat with the saved user. Reading and following come from Firestore and pass
 * through one shared visibility filter, while sending and kicking go to the cloud functions with
 * the user's name and avatar, or id, added. The order of the messages is left as the data source
 * gives it.
 */
import { mapStream, type Stream } from '../../lib/stream';
import type { ChatMessage } from '../../model/chat-message';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { runInBackground } from './background-error';
import { ChatRepository } from './chat-repository';
import type { UserRepository } from './user-repository';

function visibleOnly(messages: ChatMessage[]): ChatMessage[] {
  // Strict on purpose of the rule: a null or undefined flag hides the message just as false does.
  return messages.filter((message) => message.visible === true);
}

export class ChatRepositoryImpl extends ChatRepository {
  readonly #userRepository: UserRepository;
  readonly #firestore: FirestoreDataSource;
  readonly #functions: FbFunctionsDataSource;

  constructor(
    userRepository: UserRepository,
    firestore: FirestoreDataSource,
    functions: FbFunctionsDataSource,
  ) {
    super();
    this.#userRepository = userRepository;
    this.#firestore = firestore;
    this.#functions = functions;
  }

  async getMessages(gameId: string): Promise<ChatMessage[]> {
    return visibleOnly(await this.#firestore.getGameMessage(gameId));
  }

  listenMessages(gameId: string): Stream<ChatMessage[]> {
    return mapStream(this.#firestore.listenGameMessage(gameId), visibleOnly);
  }

  sendMessage(gameId: string, message: string): void {
    const user = this.#userRepository.getSavedUser();
    const name = user.name;
    // Checked outside the background call, so the error reaches the caller directly and nothing is
    // sent.
    if (name == null || name === '') throw new Error('A chat message needs a user name');
    runInBackground(() => this.#functions.sendMessage(gameId, message, name, user.avatar));
  }

  kickPlayer(gameId: string, userIdToKick: string): Promise<void> {
    return this.#functions.kickPlayer(gameId, userIdToKick, this.#userRepository.getSavedUser().id);
  }
}
