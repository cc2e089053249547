/*
 * Plays one tutorial game from the first coach mark to the results page, moving the clock forward
 * by hand with advance. The test is a single sequence: each step relies on the time and taps
 * before it, so changing one wait shifts the round in which later checks happen. It follows both
 * the screen and the harness, which exposes the extracts, the solo engine, the analytics events
 * and the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advance,
  GameMode,
  type GameScreenHarness,
  playlist,
  setUpGameScreen,
  soloGame,
  tearDownGameScreen,
} from '../game-screen-test-support';
import { GameManagerFinishedTrophyUpdated } from '../manager/game-manager-state';
import { GameClassicPage } from './game-classic-page';

// Vitest hoists these calls above the imports, so the game page already loads with the simpler
// pages, whose data attributes the last checks read.
vi.mock('../../home/home-page', () => import('../game-page-stand-ins'));
vi.mock('../../gamefinished/game-finished-page', () => import('../game-page-stand-ins'));

// A whole game's clock runs in these tests: slow machines get more than the default time.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier one.
 */
let harness: GameScreenHarness;

beforeEach(async () => {
  harness = await setUpGameScreen();
});

afterEach(() => {
  tearDownGameScreen();
});

/**
 * Builds a new array at each call, so a count taken before a step can be compared with one taken
 * after it.
 */
function eventNames(): string[] {
  return harness.analytics.events.map((event) => event.name);
}

function tapCoachMark(): void {
  act(() => fireEvent.click(screen.getByTestId('coach-mark')));
}

/**
 * Three rounds are enough, as the tutorial treats rounds 0, 1 and 2 differently. roundMax and the
 * number of tracks are kept equal.
 */
async function openTutorial() {
  const game = soloGame(GameMode.NORMAL, {
    roundMax: 3,
    selectedTracks: soloGame(GameMode.NORMAL).selectedTracks.slice(0, 3),
  });
  act(() => {
    harness.navigator.replaceAll({
      name: '/game',
      build: () => <GameClassicPage game={game} playlist={playlist()} isTutorial />,
    });
  });
  // Lets the zero-delay timeout run that attaches the coach marks; before it, the intro has not
  // begun.
  await advance(0);
  return game;
}

describe('the tutorial game', () => {
  it('starts after its three coach marks, explains the game in round 1 and shows the hint with its mark in round 2', async () => {
    await openTutorial();
    expect(screen.queryByTestId('waiting-dialog')).not.toBeInTheDocument();
    expect(screen.getByTestId('coach-mark')).toHaveTextContent(
      'Touch the microphone and say the title and the artist',
    );
    expect(eventNames()).toContain('tutorial_begin');
    expect(screen.queryByRole('button', { name: 'How to play' })).not.toBeInTheDocument();

    // Nothing plays until the marks are done.
    await advance(10_000);
    // Ten seconds have gone by with the first mark open, so a game that did not wait for the marks
    // would be playing by now.
    expect(harness.extracts().some((player) => player.playing)).toBe(false);
    tapCoachMark();
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Or type your answer here');
    tapCoachMark();
    expect(screen.getByTestId('coach-mark')).toHaveTextContent('Skip to the next extract whenever you like');
    tapCoachMark();
    await advance(1000);
    expect(harness.tutorials.onboardingPlayed).toBe(true);
    expect(eventNames()).toContain('start_game');
    expect(harness.extracts()[0]?.playing).toBe(true);

    // Round 0: no hint.
    await advance(20_000);
    // The wait is longer than the 15 s hint delay, so the tab would be available here if round 0
    // had a timer.
    expect(screen.getByTestId('hint-tab')).toHaveAttribute('data-available', 'false');

    // Round 1 waits behind the how-to-play dialog.
    await advance(15_000);
    expect(screen.getByTestId('game-helper')).toBeInTheDocument();
    const engine = harness.games.soloGameEngine;
    expect(engine?.isPaused).toBe(true);
    await advance(60_000);
    // A minute behind the dialog must not move the game on: the third extract either does not
    // exist yet or was not told to play.
    expect(harness.extracts()[2]?.calls ?? []).not.toContain('play');
    // The dialog has three pages: two taps turn them and the third closes it, which resumes the
    // engine.
    fireEvent.click(screen.getByTestId('helper-bar'));
    fireEvent.click(screen.getByTestId('helper-bar'));
    act(() => fireEvent.click(screen.getByTestId('helper-bar')));
    await advance(0);
    expect(engine?.isPaused).toBe(false);
    expect(screen.getByTestId('hint-tab')).toHaveAttribute('data-available', 'false');

    // Round 2: the hint at once, then its mark with the game paused.
    await advance(35_000);
    // The intro run has already logged this event, so the check below looks for one more and not
    // for its mere presence.
    const beginsBefore = eventNames().filter((name) => name === 'tutorial_begin').length;
    expect(screen.getByTestId('hint-tab')).toHaveAttribute('data-available', 'true');
    // The test DOM runs no CSS transitions, so the end of the slide has to be fired by hand.
    fireEvent.transitionEnd(screen.getByRole('button', { name: 'Hint' }));
    await advance(0);
    expect(screen.getByTestId('coach-mark')).toHaveTextContent(
      'Stuck? The hint offers four artists to choose from',
    );
    expect(engine?.isPaused).toBe(true);
    expect(eventNames().filter((name) => name === 'tutorial_begin')).toHaveLength(beginsBefore + 1);
    tapCoachMark();
    await advance(0);
    expect(engine?.isPaused).toBe(false);

    // The end: the local trophy, no backend call.
    const ends: unknown[] = [];
    // Subscribed just before the last stretch, so that the list holds the states of the game's
    // end.
    harness.cubits.at(-1)?.subscribe((state) => ends.push(state));
    await advance(40_000);
    expect(ends.some((state) => state instanceof GameManagerFinishedTrophyUpdated)).toBe(true);
    expect(eventNames()).toContain('tutorial_complete');
    expect(harness.games.calls.some((call) => call.startsWith('finishGame'))).toBe(false);
    // The results page has replaced the whole stack: one route is left, and it has no name.
    expect(harness.navigator.routes.map((route) => route.name)).toEqual([undefined]);
    const results = screen.getByTestId('results');
    expect(results).toHaveAttribute('data-trophies', '1');
    expect(results).toHaveAttribute('data-tutorial', 'true');
    // No answer was given in any of the three rounds, so each scores 0.
    expect(results).toHaveAttribute('data-rounds', '0,0,0');
  });
});
