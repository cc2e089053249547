/*
 * Supplies chat messages and an in-memory repository for the chat tests. Calls are recorded as
 * plain strings, and flags or handles set by the test decide how each call ends.
 */
import { ChatRepository } from '../../data/repository/chat-repository';
import type { Stream } from '../../lib/stream';
import { ChatMessage } from '../../model/chat-message';
import { Subject } from '../game/manager/game-manager-test-fakes';

/**
 * Sender and name follow from the id: `'1'` gives `sender-1` and `Player 1`. `fields` is assigned
 * last, so it overrides these defaults.
 */
export function chatMessage(id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return Object.assign(new ChatMessage(id, text, `sender-${id}`, 3, `Player ${id}`, true), fields);
}

/** A chat whose first read the test answers by hand and whose live lists it feeds. */
export class FakeChatRepository extends ChatRepository {
  readonly live = new Subject<ChatMessage[]>();
  readonly sent: string[] = [];
  readonly kicked: string[] = [];
  readonly reads: string[] = [];
  firstRead: { resolve: (messages: ChatMessage[]) => void; reject: (error: Error) => void } | null = null;
  /** Answer every first read at once with these, instead of waiting for the test. */
  initialMessages: ChatMessage[] | null = null;
  sendFails = false;
  kickFails = false;

  getMessages(gameId: string): Promise<ChatMessage[]> {
    this.reads.push(gameId);
    if (this.initialMessages) return Promise.resolve(this.initialMessages);
    // Only the latest pending read can be answered, since a further call replaces `firstRead`.
    return new Promise((resolve, reject) => {
      this.firstRead = { resolve, reject };
    });
  }

  listenMessages(_gameId: string): Stream<ChatMessage[]> {
    return this.live.stream;
  }

  sendMessage(gameId: string, message: string): void {
    // Thrown synchronously and before recording, so a failed send leaves no trace in `sent`.
    if (this.sendFails) throw new Error('A chat message needs a user name');
    this.sent.push(`${gameId}: ${message}`);
  }

  async kickPlayer(gameId: string, userIdToKick: string): Promise<void> {
    // Recorded before the refusal, so a test can see the attempt; being async, the throw becomes a
    // rejected promise.
    this.kicked.push(`${gameId}: ${userIdToKick}`);
    if (this.kickFails) throw new Error('kick refused');
  }
}
