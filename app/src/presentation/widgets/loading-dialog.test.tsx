/*
 * Checks that `LoadingDialog` follows its own route on the navigator's stack, whatever the order
 * of `show`, `hide` and pops made by others. The drawn overlay, the stack and `isShowing` are
 * compared after the calls, and calls that must happen with no drawing in between share one `act`.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingDialog } from './loading-dialog';
import { renderWithNavigator } from './widget-test-support';

describe('LoadingDialog', () => {
  it('opens one overlay for two shows, closes it with one hide, and ignores a further hide', () => {
    const { navigator } = renderWithNavigator();
    const loading = new LoadingDialog();
    act(() => {
      loading.show(navigator);
      loading.show(navigator);
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    // The page and one overlay; a second push would have made three.
    expect(navigator.routes).toHaveLength(2);
    act(() => loading.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The first `hide` forgot the route, so this one has nothing to remove and the page below
    // stays.
    act(() => loading.hide());
    expect(navigator.routes).toHaveLength(1);
    expect(loading.isShowing).toBe(false);
  });

  it('closes even when hidden before the overlay has been drawn', () => {
    const { navigator } = renderWithNavigator();
    const loading = new LoadingDialog();
    // Both calls share one `act`, so the overlay's route comes and goes before React draws it.
    act(() => {
      loading.show(navigator);
      loading.hide();
    });
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('refuses the back key and a tap outside', async () => {
    const { navigator } = renderWithNavigator();
    const loading = new LoadingDialog();
    act(() => loading.show(navigator));
    await act(async () => {
      // The overlay's `willPop` refuses, so `maybePop` reports false and the route stays.
      expect(await navigator.maybePop()).toBe(false);
      screen.getByTestId('route-barrier').click();
    });
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(loading.isShowing).toBe(true);
  });

  it('closes its own overlay, not a dialog opened above it', () => {
    const { navigator } = renderWithNavigator();
    const loading = new LoadingDialog();
    act(() => {
      loading.show(navigator);
      // This puts the overlay's route in the middle of the stack, where popping the top would
      // close the wrong dialog. `hide` has to remove its stored route instead.
      void navigator.push({ kind: 'dialog', build: () => <p>above</p> });
      loading.hide();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('above')).toBeInTheDocument();
  });

  it('can show again after its route was cleared by someone else', async () => {
    const { navigator } = renderWithNavigator();
    const loading = new LoadingDialog();
    act(() => loading.show(navigator));
    // The pop goes past `hide`, so the dialog still holds its old route. `isShowing` turns false
    // because that route is no longer on the stack, which lets the next `show` push a new one.
    await act(async () => {
      navigator.popUntilNamed('/test');
    });
    expect(loading.isShowing).toBe(false);
    act(() => loading.show(navigator));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
  });
});
