import type { LiveRepository } from '../../data/repository/live-repository';
import { Cubit } from '../../lib/cubit';
import { LiveHistoryInitial, type LiveHistoryState } from './live-history-state';

/** The user's past live results, in the backend's order. */
export class LiveHistoryCubit extends Cubit<LiveHistoryState> {
  readonly #liveRepository: LiveRepository;

  constructor(liveRepository: LiveRepository) {
    super(new LiveHistoryInitial(null));
    this.#liveRepository = liveRepository;
  }

  /** A failed call leaves the spinner; the error goes on to the caller. */
  async getData(): Promise<void> {
    const histories = await this.#liveRepository.getLiveHistory();
    if (!this.isClosed) this.emit(new LiveHistoryInitial(histories));
  }
}
