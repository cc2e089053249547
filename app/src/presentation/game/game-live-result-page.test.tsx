import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveBadgeBands } from '../../model/live-badge-test-cases';
import { LiveGameBadge } from '../../model/live-setting';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { liveResultBadge, showGameLiveResultPage } from './game-live-result-page';

beforeAll(useEnglishTexts);

afterEach(() => {
  vi.useRealTimers();
});

describe('the badge of a live placement', () => {
  it.each([
    ...liveBadgeBands,
    // Nobody in the players list: no place to announce, rather than a top 10.
    [0, 0, undefined],
  ])('place %i of %i earns %s', (rank, players, badge) => {
    // The score of 120 keeps the zero-points rule out of play, so the place alone decides.
    expect(liveResultBadge(rank, players, 120)).toBe(badge);
  });

  it.each([
    // Nobody scored: everybody ties for first.
    [1, 10],
    // One scorer among ten: the nine others tie for second.
    [2, 10],
  ])('place %i of %i on 0 points earns nothing', (rank, players) => {
    // Both places pass the guard against an empty players list, so the undefined comes from the
    // score of 0.
    expect(liveResultBadge(rank, players, 0)).toBeUndefined();
  });
});

describe('GameLiveResultPage', () => {
  it.each([
    [1, 30, LiveGameBadge.TOP1, '+100 coins', 'You won!'],
    [4, 30, LiveGameBadge.TOP25, '+25 coins', 'You finished 4 of 30'],
  ])(
    'announces place %i of %i with its badge and coins, and closes on continue',
    async (rank, players, badge, coins, text) => {
      const { navigator } = renderWithNavigator(<div data-testid="game-below" />);
      let closed = false;
      act(() => {
        void showGameLiveResultPage(navigator, rank, players, badge).then(() => {
          closed = true;
        });
      });
      const overlay = screen.getByTestId('game-live-result');
      expect(overlay).toHaveAttribute('data-badge', badge);
      expect(screen.getByTestId('game-live-result-coins')).toHaveTextContent(coins);
      expect(screen.getByTestId('game-live-result-text')).toHaveTextContent(text);
      expect(screen.getByTestId('game-below')).toBeInTheDocument();

      // The newest barrier is the overlay's. Pressing it must change nothing, as the route is
      // pushed with barrierDismissible false.
      fireEvent.click(screen.getAllByTestId('route-barrier').at(-1) as HTMLElement);
      expect(screen.getByTestId('game-live-result')).toBeInTheDocument();

      // Faked only once the overlay is open; afterEach puts the real clock back for the next case.
      vi.useFakeTimers();
      const button = screen.getByTestId('game-live-result-continue');
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      // The async act also lets the promise's then callback run before closed is read.
      await act(async () => vi.advanceTimersByTime(500));
      expect(screen.queryByTestId('game-live-result')).toBeNull();
      expect(closed).toBe(true);
    },
  );
});
