/*
 * Checks the small parts of the home screen on their own: the notifications dialog, the coins
 * badge, the push message filter and the live subtitle. The expected strings are English, so the
 * texts are loaded once before all tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserNotification } from '../../model/user-notification';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { isLiveEventMessage } from './home-page';
import { LiveSubtitle } from './live-subtitle';
import { NotificationPage } from './notification-page';
import { UserCoinsWidget } from './user-coins-widget';

beforeAll(useEnglishTexts);

describe('home screen pieces', () => {
  it('the notifications dialog reads "next", "next", then "close", which closes it', () => {
    const notifications = ['one', 'two', 'three'].map((body) => new UserNotification(body, `/${body}.png`));
    const { navigator } = renderWithNavigator();
    act(() => {
      void navigator.push({
        kind: 'dialog',
        build: () => <NotificationPage notifications={notifications} />,
      });
    });
    const seen: string[] = [];
    // The label is read before the click, as the click already moves the dialog to the next
    // notification or closes it.
    for (let i = 0; i < 3; i++) {
      const button = screen.getByRole('button');
      seen.push(`${screen.getByText(notifications[i]?.body ?? '').textContent} ${button.textContent}`);
      fireEvent.click(button);
    }
    expect(seen).toEqual(['one Next', 'two Next', 'three Close']);
    // The helper's navigator starts with one route of its own, so a length of 1 means the dialog's
    // route is gone.
    expect(navigator.routes).toHaveLength(1);
  });

  // The first row has the values shown while the user is still loading: a dash and no badge.
  it.each([
    { coinsText: '-', dailyRewarded: true, badge: false },
    { coinsText: '120', dailyRewarded: false, badge: true },
  ])('coins "$coinsText", rewarded $dailyRewarded: badge $badge', ({ coinsText, dailyRewarded, badge }) => {
    render(<UserCoinsWidget coinsText={coinsText} dailyRewarded={dailyRewarded} />);
    expect(screen.getByTestId('user-coins')).toHaveTextContent(coinsText);
    expect(screen.queryByTestId('shop-badge') !== null).toBe(badge);
  });

  it.each([
    [{ type: 'event' }, true],
    [{ type: 'playlist' }, false],
    [{}, false],
    [null, false],
  ])('a push message %j opens the live screen: %s', (data, opens) => {
    expect(isLiveEventMessage(data)).toBe(opens);
  });

  it('a live 59 minutes away counts down by the second and reloads at its end; 60 minutes shows the hour', () => {
    vi.useFakeTimers({ now: new Date('2026-03-02T18:00:00Z') });
    try {
      const onEnd = vi.fn();
      // 59 minutes are 3,540,000 ms, below the 3,600,000 ms limit, so the countdown form is used.
      const soon = new Date(Date.now() + 59 * 60_000);
      const { rerender } = render(<LiveSubtitle nextLiveTime={soon} onCountdownEnd={onEnd} />);
      expect(screen.getByTestId('live-subtitle')).toHaveTextContent('Next live in 59:00');
      act(() => vi.advanceTimersByTime(1_000));
      expect(screen.getByTestId('live-subtitle')).toHaveTextContent('Next live in 58:59');
      // A new state with the same end keeps the running countdown.
      rerender(<LiveSubtitle nextLiveTime={new Date(soon)} onCountdownEnd={onEnd} />);
      // Together with the second above this makes exactly 59:00. The timer stops itself at the
      // end, hence the single call.
      act(() => vi.advanceTimersByTime(58 * 60_000 + 59_000));
      expect(screen.getByTestId('live-subtitle')).toHaveTextContent('Next live in 00:00');
      expect(onEnd).toHaveBeenCalledTimes(1);

      // Exactly 60 minutes is no longer below the limit, so the hour is shown. The pattern leaves
      // the digits open because they depend on the time zone of the machine.
      rerender(<LiveSubtitle nextLiveTime={new Date(Date.now() + 60 * 60_000)} onCountdownEnd={onEnd} />);
      expect(screen.getByTestId('live-subtitle').textContent).toMatch(/^Next live at \d{1,2}:\d{2}/);
      rerender(<LiveSubtitle nextLiveTime={null} onCountdownEnd={onEnd} />);
      expect(screen.getByTestId('live-subtitle')).toHaveTextContent('');
    } finally {
      // In a finally block so that a failed check does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});
