/*
 * Lets a player pick what is wrong with a track, or write it in a comment, and sends the choice
 * through `TrackBugReportCubit`. The page itself holds just the view state, which of the two forms
 * shows and the typed text; progress and outcome come back as cubit states. The listener turns
 * those into the loading overlay, a toast and, after a successful send, the removal of the
 * dialog's own route. `showTrackBugReport` is the way in: it pushes the page as a dialog on a
 * navigator.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { appNavigator } from '../../app/app-navigator';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useScreenCubit } from '../../lib/use-cubit';
import { TrackFeedback } from '../../model/track';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { CheckCircleIcon, ChevronRightIcon } from '../widgets/icons';
import { LoadingDialog } from '../widgets/loading-dialog';
import { TrackBugReportCubit } from './track-bug-report-cubit';
import styles from './track-bug-report-page.module.css';
import { TrackBugReportFailed, TrackBugReportLoading, TrackBugReportQuit } from './track-bug-report-state';

/** The kinds offered in the list, in their order; the last one opens the comment form. */
const directKinds: ReadonlyArray<[string, TrackFeedback]> = [
  ['track_feedback_bad_playlist', TrackFeedback.BAD_PLAYLIST],
  ['track_feedback_extract_bad_quality', TrackFeedback.EXTRACT_BAD_QUALITY],
  ['track_feedback_data_incorrect', TrackFeedback.DATA_INCORRECT],
  ['track_feedback_extract_incorrect', TrackFeedback.EXTRACT_INCORRECT],
];

/**
 * Milliseconds the thanks toast stays up; the error toast sets no duration of its own.
 */
export const thanksToastMs = 2000;

/** The dialog in which a player reports a problem with one track. */
export function TrackBugReportPage({ trackId }: { trackId: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useScreenCubit(() => getIt.get(TrackBugReportCubit));
  // One overlay handle for the life of the page. The constructor runs on each render but the ref
  // keeps the first instance, so `hide` acts on the same object that `show` was called on.
  const loadingDialog = useRef(new LoadingDialog()).current;
  const [showComment, setShowComment] = useState(false);
  const [comment, setComment] = useState('');

  useCubitListener(cubit, (state) => {
    // A send gives Loading and then either Quit or Failed. Hiding on whatever is not Loading
    // covers both endings, and it happens before the route is removed or the error is told, so the
    // overlay does not outlast the send.
    if (state instanceof TrackBugReportLoading) loadingDialog.show(navigator);
    else loadingDialog.hide();
    if (state instanceof TrackBugReportQuit) {
      toast.custom(
        () => (
          <div className={styles.thanks} data-testid="feedback-thanks">
            <CheckCircleIcon size={20} />
            <span>{t('feedback_thanks')}</span>
          </div>
        ),
        { position: 'bottom-center', duration: thanksToastMs },
      );
      // Removes this dialog by its own route rather than popping whatever is on top. Failed has no
      // such step, so the dialog stays mounted and a typed comment is still there for the next
      // try.
      navigator.removeRoute(route);
    } else if (state instanceof TrackBugReportFailed) {
      toast.error(t('track_feedback_error'), { position: 'bottom-center' });
    }
  });

  // Both forms stay mounted and `showComment` decides which one is shown. `inert` keeps focus and
  // taps away from the hidden one, so its buttons cannot send a report from behind the other.
  return (
    <div className={styles.dialog} data-testid="track-bug-report">
      <h2 className={styles.title}>{t('track_feedback_title')}</h2>
      <div className={styles.forms}>
        <div className={styles.form} data-shown={!showComment} inert={showComment}>
          {directKinds.map(([key, feedback]) => (
            <button
              key={key}
              type="button"
              className={styles.kind}
              onClick={() => void cubit.sendFeedback(trackId, feedback)}
            >
              <span>{t(key)}</span>
              <ChevronRightIcon size={20} />
            </button>
          ))}
          <button type="button" className={styles.kind} onClick={() => setShowComment(true)}>
            <span>{t('track_feedback_other')}</span>
            <ChevronRightIcon size={20} />
          </button>
        </div>
        <div className={styles.form} data-shown={showComment} inert={!showComment}>
          <textarea
            className={styles.comment}
            rows={4}
            value={comment}
            placeholder={t('feedback_comment_title')}
            aria-label={t('feedback_comment_title')}
            maxLength={1000}
            onChange={(event) => setComment(event.target.value)}
          />
          <Button3DWidget
            style={StyleOf3dButton.green}
            height={60}
            onPressed={() => void cubit.sendFeedback(trackId, TrackFeedback.OTHER, comment)}
          >
            <span className={styles.send}>{t('feedback_send')}</span>
          </Button3DWidget>
        </div>
      </div>
    </div>
  );
}

/** Opens the feedback dialog for a track; a tap outside closes it. */
export function showTrackBugReport(trackId: string, navigator: Navigator = appNavigator): Promise<unknown> {
  // Without a `navigator` argument the dialog goes to the app-wide one; a caller inside a rendered
  // tree can pass the navigator it already has.
  return navigator.push({ kind: 'dialog', build: () => <TrackBugReportPage trackId={trackId} /> });
}
