import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import type { TrackFeedback } from '../../model/track';
import {
  TrackBugReportFailed,
  TrackBugReportInitial,
  TrackBugReportLoading,
  TrackBugReportQuit,
  type TrackBugReportState,
} from './track-bug-report-state';

/** Sends a player's report about one track ("addTrackFeedback"). */
export class TrackBugReportCubit extends Cubit<TrackBugReportState> {
  readonly #userRepository: UserRepository;

  constructor(userRepository: UserRepository) {
    super(new TrackBugReportInitial());
    this.#userRepository = userRepository;
  }

  /** `comment` is left out for the four direct kinds; the form's text, even empty, for the other. */
  async sendFeedback(trackId: string, feedback: TrackFeedback, comment?: string): Promise<void> {
    // A second tap while the report is on its way sends nothing more.
    await this.runOnce('send', () => this.#send(trackId, feedback, comment));
  }

  async #send(trackId: string, feedback: TrackFeedback, comment?: string): Promise<void> {
    this.emit(new TrackBugReportLoading());
    try {
      await this.#userRepository.sendTrackFeedback(trackId, feedback, comment ?? '');
    } catch {
      // Without this the overlay would stay up over a dialog that can no longer be closed.
      if (!this.isClosed) this.emit(new TrackBugReportFailed());
      return;
    }
    if (!this.isClosed) this.emit(new TrackBugReportQuit());
  }
}
