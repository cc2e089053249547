/*
 * Runs both answer bars inside a whole game screen and checks what the player's taps, typing and
 * speech lead to. The `new_responder_enable` remote setting given at set-up decides which bar is
 * drawn, so each test opens its own game. Results are read from outside the component: the bar's
 * `data-look` attribute, the text field, and the `player_response` events recorded by the
 * analytics of the harness. The harness is replaced with each game opened and torn down after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { speechPort } from '../../../platform/speech';
import {
  advance,
  GameMode,
  type GameScreenHarness,
  launch,
  setUpGameScreen,
  soloGame,
  tearDownGameScreen,
} from '../game-screen-test-support';

vi.mock('../../home/home-page', () => import('../game-page-stand-ins'));
vi.mock('../../gamefinished/game-finished-page', () => import('../game-page-stand-ins'));

// A whole game's clock runs in these tests: slow machines get more than the default time.
vi.setConfig({ testTimeout: 20_000 });

let harness: GameScreenHarness;

afterEach(() => {
  tearDownGameScreen();
});

/**
 * The setting has to be in place before the launch, because the screen is drawn with one bar or
 * the other from it.
 */
async function openGame(newResponder: boolean): Promise<void> {
  harness = await setUpGameScreen({ remoteConfig: { new_responder_enable: newResponder } });
  await launch(harness, soloGame(GameMode.NORMAL));
}

/**
 * Reads the look from the band's first child, which differs for each look. It throws when the new
 * bar is not on screen, so a test cannot pass by looking at the old one.
 */
function look(): string | null | undefined {
  return screen.getByTestId('classic-responder').firstElementChild?.getAttribute('data-look');
}

/**
 * Keeps the parameters alone, in the order sent. An empty list therefore means that no answer went
 * out since the game was opened.
 */
function answers(): unknown[] {
  return harness.analytics.events
    .filter((event) => event.name === 'player_response')
    .map((event) => event.parameters);
}

/**
 * Fires the pointer pair as well as the click, so the helper works for buttons that listen to
 * either. The 100 ms let delayed reactions run before the test goes on.
 */
async function press(name: string): Promise<void> {
  const button = screen.getByRole('button', { name });
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
  fireEvent.click(button);
  await advance(100);
}

describe('the new answer bar', () => {
  it('leaves keyboard mode with its close button, sending nothing', async () => {
    await openGame(true);
    fireEvent.click(screen.getByRole('button', { name: 'Type the answer' }));
    expect(look()).toBe('keyboard');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Paper Comets' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close the keyboard' }));
    expect(look()).toBe('idle');
    // The typed words would have counted as an answer, so an empty list shows that closing does
    // not send them.
    expect(answers()).toEqual([]);
  });

  it('keeps the keyboard look while the recogniser listens', async () => {
    await openGame(true);
    fireEvent.click(screen.getByRole('button', { name: 'Type the answer' }));
    // Listening is started on the port itself, since keyboard mode draws no microphone to press.
    // The async `act` lets the redraws that follow finish before the look is read.
    await act(async () => {
      await speechPort.get().initialize();
      await speechPort.get().listen({ onResult: () => {}, partialResults: true, pauseForMs: 3000 });
    });
    expect(harness.speech.isListening).toBe(true);
    expect(look()).toBe('keyboard');
  });

  it('sends an empty field as an answer like any other', async () => {
    await openGame(true);
    fireEvent.click(screen.getByRole('button', { name: 'Type the answer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // No text is filtered out on the way: the empty string is judged, fails, and is logged once.
    expect(answers()).toEqual([{ success: false, fromMic: false }]);
  });
});

describe('the old answer bar', () => {
  it('sends typed text, and empties the field', async () => {
    await openGame(false);
    expect(screen.getByTestId('old-classic-responder')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Paper Comets' } });
    await press('Send');
    // The artist alone is enough for `success: true`; the title need not be in the same answer.
    expect(answers()).toEqual([{ success: true, fromMic: false }]);
    expect(screen.getByRole('textbox')).toHaveValue('');
  });

  it('stops listening instead of sending while the recogniser listens, and the words go as spoken', async () => {
    await openGame(false);
    await press('Speak');
    expect(harness.speech.isListening).toBe(true);
    // The stop square only while nothing is heard yet; words in the field show the send arrow.
    expect(screen.getByRole('button', { name: 'Stop listening' })).toBeInTheDocument();
    act(() => harness.speech.hear('Paper Comets'));
    expect(screen.getByRole('textbox')).toHaveValue('Paper Comets');
    expect(screen.getByRole('textbox')).toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
    // With words heard, the same round button is now called Send, yet pressing it only stops the
    // recogniser. The one event with `fromMic: true` shows that the words were not sent a second
    // time as typed text.
    await press('Send');
    expect(harness.speech.isListening).toBe(false);
    expect(answers()).toEqual([{ success: true, fromMic: true }]);
    await advance(500);
    expect(screen.getByRole('textbox')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Speak' })).toBeInTheDocument();
  });

  it('without a recogniser: the red toast, and the bar stays as it was', async () => {
    await openGame(false);
    harness.speech.available = false;
    await press('Speak');
    expect(screen.getByRole('status')).toHaveTextContent('Speech input is not available');
    expect(screen.getByRole('button', { name: 'Speak' })).toBeInTheDocument();
    // The refused start must not leave the music paused.
    expect(harness.extracts()[0]?.playing).toBe(true);
  });
});
