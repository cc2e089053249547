/*
 * Tests the track row with its menu, then the feedback dialog, through rendered pages with English
 * texts. The dialog gets a real TrackBugReportCubit from the service locator, built on a fake
 * repository that records each report in sent, or fails once when failNext is set. Pages opened in
 * Deezer land in the memory launcher's list. All of these are renewed before each test, and
 * afterEach clears the locator and the toasts, so tests do not see each other's reports.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { GameMode } from '../../model/game';
import { Track, TrackFeedback } from '../../model/track';
import { MemoryUrlLauncher } from '../../platform/fake/memory-url-launcher';
import { urlLauncherPort } from '../../platform/url-launcher';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { TrackBugReportCubit } from './track-bug-report-cubit';
import { showTrackBugReport } from './track-bug-report-page';
import { TrackWidget } from './track-widget';

/**
 * Builds a track from the backend's field names. The overrides are spread last, so they win over
 * the defaults; as the defaults hold no deezer_id, a test that needs the Deezer item adds one.
 */
function track(overrides: Record<string, unknown> = {}): Track {
  return Track.fromFirebase({
    track_id: 'trk/7',
    title: 'Paper Lanterns',
    artists: ['Ilse Rowan', 'Kite Harbour'],
    preview: 'https://example.test/p.mp3',
    artist_image: 'https://example.test/a.jpg',
    ...overrides,
  });
}

/**
 * The page is mounted as the one route of a navigator with a toast host. Tests count on that: one
 * route means the dialog is gone, two that it is still open.
 */
function renderPage(page: React.ReactNode) {
  return renderWithNavigator(page, { toasts: true, routeName: '/results' }).navigator;
}

let sent: [string, TrackFeedback, string][];
/**
 * One shot: the next send clears it and throws, so a second try in the same test succeeds.
 */
let failNext: boolean;
let launcher: MemoryUrlLauncher;

beforeAll(useEnglishTexts);
beforeEach(() => {
  sent = [];
  failNext = false;
  launcher = new MemoryUrlLauncher();
  urlLauncherPort.set(launcher);
  const repository = {
    sendTrackFeedback: async (trackId: string, feedback: TrackFeedback, comment: string) => {
      if (failNext) {
        failNext = false;
        throw new Error('unavailable');
      }
      sent.push([trackId, feedback, comment]);
    },
  } as unknown as UserRepository;
  // Registered as a factory, so each cubit asked for is a new one over this test's repository.
  getIt.registerFactory(TrackBugReportCubit, () => new TrackBugReportCubit(repository));
});
afterEach(() => {
  getIt.reset();
  // Toasts outlive their host; a later test must not see this test's toasts.
  toast.dismiss();
});

describe('TrackWidget', () => {
  // Zero points still draw a badge, as only the mode decides whether it is shown.
  it.each([
    [GameMode.NORMAL, 0, '0 pts'],
    [GameMode.MULTIPLE_CHOICE, 140, '140 pts'],
  ])('in %s mode shows the points badge with %i', (mode, points, text) => {
    renderPage(<TrackWidget mode={mode} track={track()} points={points} showMenu={false} />);
    expect(screen.getByTestId('track-points')).toHaveTextContent(text);
  });

  it('has no points badge in knockout and no menu when showMenu is false', () => {
    renderPage(<TrackWidget mode={GameMode.KNOCKOUT} track={track()} points={3} showMenu={false} />);
    expect(screen.queryByTestId('track-points')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Track options' })).toBeNull();
  });

  it('shows only the title for a track without artists', () => {
    renderPage(
      <TrackWidget mode={GameMode.NORMAL} track={track({ artists: [] })} points={1} showMenu={false} />,
    );
    const row = screen.getByTestId('track-row');
    // The two spans are the title and the points badge; an artists span would make three.
    expect(row.querySelectorAll('span')).toHaveLength(2);
    expect(row).toHaveTextContent('Paper Lanterns');
  });

  it('offers only the report item for a track without a Deezer id', () => {
    renderPage(<TrackWidget mode={GameMode.NORMAL} track={track()} points={1} showMenu />);
    fireEvent.click(screen.getByRole('button', { name: 'Track options' }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Report a problem']);
    // Escape goes to the document, not to a menu item, and must close the menu from there.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the Deezer page of the track, its id in the address', async () => {
    renderPage(
      <TrackWidget mode={GameMode.NORMAL} track={track({ deezer_id: 3135556 })} points={1} showMenu />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Track options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Open in Deezer' }));
    // The address uses the default site, so this holds only while the build setting for the site
    // is unset.
    await waitFor(() => expect(launcher.opened).toEqual(['https://www.deezer.com/en/track/3135556']));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the feedback dialog for the track once the menu has closed', async () => {
    renderPage(<TrackWidget mode={GameMode.NORMAL} track={track()} points={1} showMenu />);
    fireEvent.click(screen.getByRole('button', { name: 'Track options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Report a problem' }));
    // The menu is gone right after the click, while the heading has to be awaited: the dialog
    // opens in a later animation frame.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'What is wrong?' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'The extract sounds bad' }));
    await waitFor(() => expect(sent).toEqual([['trk/7', TrackFeedback.EXTRACT_BAD_QUALITY, '']]));
  });
});

describe('TrackBugReportPage', () => {
  // Opens the dialog over an empty page. The promise from showTrackBugReport settles once the
  // dialog has closed, so awaiting closed() inside act also lets React apply the updates that
  // closing brings.
  function open() {
    const navigator = renderPage(null);
    let closed!: Promise<unknown>;
    act(() => {
      closed = showTrackBugReport('trk/7', navigator);
    });
    return { navigator, closed: () => closed };
  }

  it.each([
    ['This track is not in the right playlist', TrackFeedback.BAD_PLAYLIST],
    ['The extract sounds bad', TrackFeedback.EXTRACT_BAD_QUALITY],
    ['The title or the artist is wrong', TrackFeedback.DATA_INCORRECT],
    ['The extract is not this track', TrackFeedback.EXTRACT_INCORRECT],
  ])('"%s" sends %s without a comment, thanks and closes', async (row, feedback) => {
    const { navigator, closed } = open();
    // Tapped twice at once: one report.
    fireEvent.click(screen.getByRole('button', { name: row }));
    fireEvent.click(screen.getByRole('button', { name: row }));
    await act(async () => {
      await closed();
    });
    expect(sent).toEqual([['trk/7', feedback, '']]);
    expect(navigator.routes).toHaveLength(1);
    expect(await screen.findByTestId('feedback-thanks')).toHaveTextContent('Thanks for your feedback!');
  });

  it('sends OTHER with the form text, an empty text as empty', async () => {
    const { closed } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Something else' }));
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.pointerDown(send);
    fireEvent.pointerUp(send);
    await act(async () => {
      await closed();
    });
    expect(sent).toEqual([['trk/7', TrackFeedback.OTHER, '']]);
  });

  it('keeps the thanks on screen for its 2 seconds after the dialog has closed', async () => {
    // The fake clock also advances with real time, so waits inside the dialog can still finish
    // between the explicit steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { closed } = open();
      fireEvent.click(screen.getByRole('button', { name: 'Something else' }));
      fireEvent.change(screen.getByRole('textbox', { name: 'Tell us more' }), {
        target: { value: 'Wrong year' },
      });
      const send = screen.getByRole('button', { name: 'Send' });
      fireEvent.pointerDown(send);
      fireEvent.pointerUp(send);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(150);
      });
      await act(async () => {
        await closed();
      });
      expect(sent).toEqual([['trk/7', TrackFeedback.OTHER, 'Wrong year']]);
      // 150 ms and 1500 ms make 1650 stepped milliseconds, under the 2000 of the toast, so the
      // thanks must still be there even when counted from the press.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1500);
      });
      expect(screen.getByTestId('feedback-thanks')).toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('takes the overlay down after a failed send, says so, and lets the player send again', async () => {
    const { navigator, closed } = open();
    // Set after the dialog is open and before the tap, so this tap's send is the one that fails.
    failNext = true;
    fireEvent.click(screen.getByRole('button', { name: 'The title or the artist is wrong' }));
    expect(await screen.findByText('Your report could not be sent. Please try again.')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'The title or the artist is wrong' }));
    await act(async () => {
      await closed();
    });
    // The failed send threw before the push, so sent holds the second try alone.
    expect(sent).toEqual([['trk/7', TrackFeedback.DATA_INCORRECT, '']]);
  });
});
