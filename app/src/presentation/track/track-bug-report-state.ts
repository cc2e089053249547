/** The feedback dialog's states; none carries data. */
export abstract class TrackBugReportState {}

/** Initial and idle: the kinds are offered. */
export class TrackBugReportInitial extends TrackBugReportState {}

/** The report is being sent; the loading overlay shows. */
export class TrackBugReportLoading extends TrackBugReportState {}

/** Sent: the dialog thanks the player and closes. */
export class TrackBugReportQuit extends TrackBugReportState {}

/** The send failed; the dialog stays open so the player can try again or close it. */
export class TrackBugReportFailed extends TrackBugReportState {}
