import type { ChatMessage } from '../../model/chat-message';

/** Every state carries the messages to show, newest first. */
export abstract class ChatState {
  constructor(readonly messages: ChatMessage[]) {}
}

/** The first read of the messages runs. */
export class ChatLoading extends ChatState {}

/** Messages to show; also the starting state, with none. */
export class ChatInitial extends ChatState {}
