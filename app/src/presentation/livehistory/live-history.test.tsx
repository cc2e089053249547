/*
 * Drives the history page through its real cubit, over a repository whose promise each test
 * settles by hand. Rendering the page has to come first, because the load it starts is what fills
 * in the resolve and reject functions. Background errors land in an array that is renewed before
 * each test.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackgroundErrorHandler } from '../../data/repository/background-error';
import type { LiveRepository } from '../../data/repository/live-repository';
import { getIt } from '../../lib/service-locator';
import { GameMode } from '../../model/game';
import { LiveHistory } from '../../model/live-setting';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { LiveHistoryCubit } from './live-history-cubit';
import { LiveHistoryPage } from './live-history-page';
import { liveHistoryDateLine } from './live-history-widget';

/**
 * Month 11 is December. The date is built from local parts, so "20 h" holds in whichever zone the
 * tests run.
 */
const played = new Date(2026, 11, 5, 20, 7);
/**
 * Place comes first here, while the LiveHistory constructor takes the points first.
 */
const result = (position: number, totalPlayers: number, mode = GameMode.NORMAL, points = 1200) =>
  new LiveHistory(points, position, totalPlayers, played, mode);

let answer: { resolve: (list: LiveHistory[]) => void; reject: (error: Error) => void };
let errors: unknown[];

beforeAll(useEnglishTexts);

beforeEach(() => {
  errors = [];
  setBackgroundErrorHandler((error) => errors.push(error));
  const lives = {
    getLiveHistory: () =>
      new Promise<LiveHistory[]>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  } as unknown as LiveRepository;
  // Resetting after the registration would drop the factory that the page needs.
  getIt.reset();
  getIt.registerFactory(LiveHistoryCubit, () => new LiveHistoryCubit(lives));
});

describe('LiveHistoryPage', () => {
  // The rows sit on the limits: 2, 5 and 10 of 20 are exactly 10, 25 and 50 percent, and 11 is
  // just past. First of 3 is TOP1 although it is 33 percent.
  it.each([
    [1, 3, 'TOP1'],
    [2, 20, 'TOP10'],
    [5, 20, 'TOP25'],
    [10, 20, 'TOP50'],
    [11, 20, null],
  ])('shows place %i of %i with the badge %s', async (position, total, badge) => {
    renderWithNavigator(<LiveHistoryPage />);
    // The async act lets the awaiting cubit emit and the page render before the queries below.
    await act(async () => answer.resolve([result(position, total)]));
    const item = screen.getByTestId('live-history-item');
    if (badge) expect(screen.getByTestId('live-history-badge')).toHaveAttribute('alt', badge);
    else expect(screen.getByTestId('live-history-no-badge')).toBeInTheDocument();
    expect(item).toHaveTextContent(`Place ${position} of ${total}`);
    expect(item).toHaveTextContent('1200 pts');
  });

  it('shows no badge for a first place on 0 points, a game where nobody scored', async () => {
    renderWithNavigator(<LiveHistoryPage />);
    await act(async () => answer.resolve([result(1, 10, GameMode.NORMAL, 0)]));
    expect(screen.getByTestId('live-history-no-badge')).toBeInTheDocument();
  });

  it('lists the results in the order received, with their modes', async () => {
    renderWithNavigator(<LiveHistoryPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Place 4 is sent before place 1, so sorting by place would fail this test.
    await act(async () =>
      answer.resolve([result(4, 9, GameMode.KNOCKOUT), result(1, 2, GameMode.MULTIPLE_CHOICE)]),
    );
    const items = screen.getAllByTestId('live-history-item');
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringContaining('Knockout'),
      expect.stringContaining('Multiple choice'),
    ]);
  });

  it('says so when there is no result yet', async () => {
    renderWithNavigator(<LiveHistoryPage />);
    await act(async () => answer.resolve([]));
    expect(screen.getByText('You have not played any live game yet.')).toBeInTheDocument();
  });

  it('keeps the spinner when the history fails, and reports the error', async () => {
    renderWithNavigator(<LiveHistoryPage />);
    await act(async () => answer.reject(new Error('offline')));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(errors).toEqual([new Error('offline')]);
  });

  it('writes the date in French whatever the app language', async () => {
    expect(liveHistoryDateLine(played)).toBe('5 déc. 2026 - 20 h');
    renderWithNavigator(<LiveHistoryPage />);
    await act(async () => answer.resolve([result(1, 3)]));
    expect(screen.getByTestId('live-history-item')).toHaveTextContent('5 déc. 2026 - 20 h');
  });
});
