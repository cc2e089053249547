import type { ChatRepository } from '../../data/repository/chat-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { Logger } from '../../lib/logger';
import type { StreamSubscription } from '../../lib/stream';
import type { ChatMessage } from '../../model/chat-message';
import { type Game, GameType } from '../../model/game';
import { ChatInitial, ChatLoading, type ChatState } from './chat-state';

/** The backend refuses longer texts, so the input stops there. */
export const chatMessageMaxLength = 200;

/** At most one text per whole second. */
const minSecondsBetweenSends = 1;

/**
 * What became of a submitted text: sent, or dropped by one of the rules
 * (`tooSoon`: less than a second after the last send; `failed`: the send
 * could not start, e.g. the user has no name).
 */
export type ChatSendOutcome = 'sent' | 'tooSoon' | 'empty' | 'repeated' | 'failed';

/** One game's chat: its messages as they come, and the send and moderation rules. */
export class ChatCubit extends Cubit<ChatState> {
  readonly #chatRepository: ChatRepository;
  readonly #userRepository: UserRepository;
  readonly #logger: Logger | undefined;
  readonly #now: () => number;
  #lastSentAt: number;
  #lastSentText = '';
  #subscription: StreamSubscription | null = null;

  constructor(
    chatRepository: ChatRepository,
    userRepository: UserRepository,
    logger?: Logger,
    now: () => number = Date.now,
  ) {
    super(new ChatInitial([]));
    this.#chatRepository = chatRepository;
    this.#userRepository = userRepository;
    this.#logger = logger;
    this.#now = now;
    // The first second after the chat opens counts as just after a send.
    this.#lastSentAt = now();
  }

  async getInitialMessages(gameId: string): Promise<void> {
    this.emit(new ChatLoading([]));
    let messages: ChatMessage[];
    try {
      messages = await this.#chatRepository.getMessages(gameId);
    } catch (error) {
      // The spinner stays and no subscription is made.
      this.#logger?.error('Chat messages not read => ', error);
      return;
    }
    if (this.isClosed) return;
    this.emit(new ChatInitial(messages));
    this.#listenMessage(gameId);
  }

  sendMessage(gameId: string, text: string): ChatSendOutcome {
    const now = this.#now();
    if (Math.trunc((now - this.#lastSentAt) / 1000) < minSecondsBetweenSends) return 'tooSoon';
    if (text === '') return 'empty';
    if (text === this.#lastSentText) return 'repeated';
    try {
      this.#chatRepository.sendMessage(gameId, text);
    } catch (error) {
      this.#logger?.error('Chat message not sent => ', error);
      return 'failed';
    }
    this.#lastSentAt = now;
    this.#lastSentText = text;
    return 'sent';
  }

  /** The host moderates an online game; in a live game, users with a role above 0. */
  hasModerationRight(game: Game): boolean {
    const user = this.#userRepository.getSavedUser();
    if (game.type === GameType.EVENT && user.role > 0) return true;
    return game.isHostUser(user.id);
  }

  kickPlayer(gameId: string, userId: string): void {
    this.#chatRepository.kickPlayer(gameId, userId).catch((error: unknown) => {
      this.#logger?.error('Kick failed => ', error);
    });
  }

  override async close(): Promise<void> {
    this.#subscription?.cancel();
    this.#subscription = null;
    await super.close();
  }

  #listenMessage(gameId: string): void {
    this.#subscription = this.#chatRepository.listenMessages(gameId).listen((messages) => {
      if (!this.isClosed) this.emit(new ChatInitial(messages));
    });
  }
}
