/*
 * Tests the trophy card with its pure helpers, then the whole page. The helpers are checked with
 * plain numbers, without a layout. The page runs with a real TrophyCubit over a fake repository
 * whose promise stays open until the test resolves or rejects it, so the spinner can be seen
 * before the answer and after a failure.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TrophyRepository } from '../../data/repository/trophy-repository';
import { getIt } from '../../lib/service-locator';
import { PlaylistTrophy } from '../../model/playlist-trophy';
import { analyticsPort, MemoryAnalytics } from '../../platform/analytics';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { TrophyCubit } from './trophy-cubit';
import {
  fittedFontSize,
  TrophyItemWidget,
  trophyBarFractions,
  trophyProgressText,
} from './trophy-item-widget';
import { TrophyPage } from './trophy-page';

/**
 * Arguments are the progress, the maximum and the last gain; the type GOLD and the 20 coins are
 * fixed.
 */
const trophy = (progress: number, max: number, last: number, unlocked = false) =>
  new PlaylistTrophy('GOLD', unlocked, progress, max, last, 20);

beforeAll(useEnglishTexts);

describe('TrophyItemWidget', () => {
  // The start is (progress - last) / max and the end is progress / max, both held within 0 to 1:
  // 10 of 10 with 4 gained gives 0.6 to 1, 12 of 10 stops at 1, and 3 of 10 with 5 gained gives
  // -0.2, raised to 0. A maximum of 0 skips the division.
  it.each([
    { progress: 10, max: 10, last: 4, from: 0.6, to: 1, withLast: '10/10 (+4)', without: '10/10' },
    { progress: 12, max: 10, last: 0, from: 1, to: 1, withLast: '12/10 (+0)', without: '12/10' },
    { progress: 3, max: 10, last: 5, from: 0, to: 0.3, withLast: '3/10 (+5)', without: '3/10' },
    { progress: 0, max: 0, last: 0, from: 0, to: 0, withLast: '0/0 (+0)', without: '0/0' },
  ])(
    '$progress of $max with $last gained grows from $from to $to',
    ({ progress, max, last, from, to, withLast, without }) => {
      const item = trophy(progress, max, last);
      const fractions = trophyBarFractions(item);
      // Compared loosely because the fractions are floating-point quotients.
      expect(fractions.from).toBeCloseTo(from);
      expect(fractions.to).toBeCloseTo(to);
      expect(trophyProgressText(item, true)).toBe(withLast);
      expect(trophyProgressText(item, false)).toBe(without);
    },
  );

  // With a maximum of 0 there is no fraction to compute, so the unlocked flag alone fills the bar.
  it('dims an unlocked trophy with the success mark, and draws a maximum-less unlocked one full', () => {
    render(
      <TrophyItemWidget
        trophy={new PlaylistTrophy('ONBOARDING', true, 1, 0, 0, 5)}
        showLastProgress={false}
      />,
    );
    expect(screen.getByTestId('trophy-unlocked-veil')).toBeInTheDocument();
    expect(screen.getByTestId('trophy-item')).toHaveAttribute('data-bar-to', '1');
  });

  it.each([
    ['fits at once', 15, 15],
    ['fits at 13', 13, 13],
    ['fits only at 12', 12, 12],
    ['never fits, and is cut at 12', 0, 12],
  ])('a description that %s is drawn at %i', (_case, fitsFrom, size) => {
    // Sizes above fitsFrom count as overflowing. For 13, the sizes 15 and 14 overflow and 13 is
    // taken; for 0, the search stops at 12 without testing it.
    expect(fittedFontSize((candidate) => candidate > fitsFrom, 15, 12)).toBe(size);
  });

  it('shows the coins and the description', () => {
    render(<TrophyItemWidget trophy={trophy(2, 5, 1)} showLastProgress />);
    expect(screen.getByTestId('trophy-item')).toHaveTextContent('20');
    expect(screen.getByTestId('trophy-item')).toHaveTextContent('Score 1,200 points or more in 5 games');
    expect(screen.queryByTestId('trophy-unlocked-veil')).toBeNull();
  });
});

describe('TrophyPage', () => {
  // Resolve and reject of the latest load, kept so that a test decides when and how it ends.
  let answer: { resolve: (list: PlaylistTrophy[]) => void; reject: (error: Error) => void };
  let asked: string[];
  let analytics: MemoryAnalytics;

  beforeEach(() => {
    analytics = new MemoryAnalytics();
    analyticsPort.set(analytics);
    asked = [];
    const repository = {
      getPlaylistTrophies: (playlistId: string) => {
        asked.push(playlistId);
        return new Promise<PlaylistTrophy[]>((resolve, reject) => {
          answer = { resolve, reject };
        });
      },
    } as unknown as TrophyRepository;
    getIt.registerFactory(TrophyCubit, () => new TrophyCubit(repository));
  });

  it('loads the playlist trophies and lists them in the order received, without the last gain', async () => {
    renderWithNavigator(<TrophyPage playlistId="playlist-7" />);
    expect(asked).toEqual(['playlist-7']);
    expect(analytics.screens).toContain('Trophies');
    expect(screen.getByRole('note')).toHaveTextContent('Trophies are earned in classic games only.');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Wrapped in act so that the cubit's new state and the redraw are applied before the list is
    // read.
    await act(async () => answer.resolve([trophy(10, 10, 4, true), trophy(1, 3, 1)]));
    expect(screen.getAllByTestId('trophy-progress').map((node) => node.textContent)).toEqual([
      '10/10',
      '1/3',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps its spinner when the load fails', async () => {
    renderWithNavigator(<TrophyPage playlistId="playlist-7" />);
    await act(async () => answer.reject(new Error('unavailable')));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the information box and an empty list when the playlist has no trophy', async () => {
    renderWithNavigator(<TrophyPage playlistId="playlist-7" />);
    await act(async () => answer.resolve([]));
    // An empty list still counts as loaded, so the list element is there in place of the spinner.
    expect(screen.getByTestId('trophy-list').children).toHaveLength(0);
    expect(screen.getByRole('note')).toBeInTheDocument();
  });
});
