/*
 * Opens the quit and kicked dialogs on a test navigator and checks what their promises settle to:
 * true or false from a button, undefined when closed without an answer. A dialog is opened inside
 * `act` without being awaited, so its promise stays pending while the test looks at the screen and
 * closes it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { showQuitGameDialog } from './quit-game-widget';
import { showUserKickedDialog } from './user-kicked-widget';
import { renderWithNavigator, useEnglishTexts } from './widget-test-support';

// The buttons and headings are looked up by their English words, so this has to run before the
// first dialog is drawn.
beforeAll(useEnglishTexts);

describe('QuitGameWidget', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('answers %s as %s', async (button, answer) => {
    const { navigator } = renderWithNavigator();
    // Assigned inside the `act` callback, where the type checker can't follow it, hence the `!`.
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showQuitGameDialog({ navigator });
    });
    expect(screen.getByRole('heading', { name: 'Quit' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    // The one route left is the page underneath: answering also took the dialog off the stack.
    expect(navigator.routes).toHaveLength(1);
  });

  it('answers nothing when closed by the back key or a tap outside', async () => {
    const { navigator } = renderWithNavigator();
    let byBack!: Promise<boolean | undefined>;
    act(() => {
      byBack = showQuitGameDialog({ navigator });
    });
    await act(async () => {
      await navigator.maybePop();
    });
    await expect(byBack).resolves.toBeUndefined();

    let byTap!: Promise<boolean | undefined>;
    act(() => {
      byTap = showQuitGameDialog({ navigator });
    });
    fireEvent.click(screen.getByTestId('route-barrier'));
    await expect(byTap).resolves.toBeUndefined();
  });

  it('stays open on a tap outside when the opener forbids it', () => {
    const { navigator } = renderWithNavigator();
    act(() => {
      // The promise is dropped with `void` because nothing closes this dialog, so awaiting it
      // would hang.
      void showQuitGameDialog({ navigator, barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByTestId('quit-game-dialog')).toBeInTheDocument();
  });
});

describe('UserKickedWidget', () => {
  it('answers false from its quit button', async () => {
    const { navigator } = renderWithNavigator();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showUserKickedDialog({ navigator });
    });
    expect(screen.getByText('You can no longer take part in this game.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    await expect(result).resolves.toBe(false);
  });
});
