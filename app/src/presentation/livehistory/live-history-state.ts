/*
 * Holds the history list; one concrete class serves both loading and loaded.
 */
import type { LiveHistory } from '../../model/live-setting';

export abstract class LiveHistoryState {
  constructor(
    /** None while loading. */
    readonly histories: LiveHistory[] | null,
  ) {}
}

export class LiveHistoryInitial extends LiveHistoryState {}
