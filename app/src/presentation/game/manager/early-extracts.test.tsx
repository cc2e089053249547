/*
 * Launches solo games through GameManager and follows their audio players from the first request
 * to playback or release. The harness's player list grows across launches within a test, so later
 * launches are told apart by slicing off the earlier players. Extracts waiting for a screen sit in
 * one module-level slot that holds a single game, which is why a failed or overtaken launch must
 * release them.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as routes from '../../routes/app-routes';
import {
  GameMode,
  type GameScreenHarness,
  gameTracks,
  launch,
  playlist,
  setUpGameScreen,
  soloGame,
  tearDownGameScreen,
  untilFirstRound,
} from '../game-screen-test-support';
import { extractsInFlight } from './game-audio-manager';
import { GameManager } from './game-manager';

vi.mock('../../home/home-page', () => import('../game-page-stand-ins'));

let harness: GameScreenHarness;

beforeEach(async () => {
  harness = await setUpGameScreen();
});

afterEach(() => {
  vi.restoreAllMocks();
  tearDownGameScreen();
});

const previews = gameTracks.map((track) => track.preview);

describe("A game's extracts asked for at its launch", () => {
  it('are asked for before the screen exists, and the screen plays them without asking again', async () => {
    harness.audio.loadMode = 'held';
    const game = soloGame(GameMode.NORMAL);
    // Left pending on purpose: the next check must see what was requested before the screen's
    // promise settles, which is the first four previews while loads are held.
    const opening = GameManager.launchGame(game, playlist(), harness.navigator);
    expect(harness.extracts().map((player) => player.source)).toEqual(previews.slice(0, extractsInFlight));
    await act(() => opening);
    for (const player of harness.extracts()) player.finishLoading();
    await untilFirstRound();

    expect(harness.extracts().map((player) => player.source)).toEqual(previews);
    expect(harness.extracts()[0]?.playing).toBe(true);
  });

  it('are released when the screen cannot open, and a later launch of that game asks for them again', async () => {
    const game = soloGame(GameMode.NORMAL);
    // Rejects a single call, so the second launch below gets the real route.
    vi.spyOn(routes, 'routeSpecFor').mockRejectedValueOnce(new Error('The screen code did not load'));
    await expect(GameManager.launchGame(game, playlist(), harness.navigator)).rejects.toThrow('did not load');
    const first = harness.extracts();
    expect(first.every((player) => player.disposed)).toBe(true);

    await launch(harness, game);
    await untilFirstRound();
    const second = harness.extracts().slice(first.length);
    expect(second.map((player) => player.source)).toEqual(previews);
    expect(second[0]?.playing).toBe(true);
  });

  it("of a game launched while another's are still coming drop the other's", async () => {
    harness.audio.loadMode = 'held';
    const stale = soloGame(GameMode.NORMAL, { id: 'stale' });
    // A promise that never settles keeps the first launch pending, so its extracts are still
    // unclaimed when the second game arrives; awaiting that launch would hang the test.
    vi.spyOn(routes, 'routeSpecFor').mockImplementationOnce(() => new Promise(() => undefined));
    void GameManager.launchGame(stale, playlist(), harness.navigator);
    const staleExtracts = harness.extracts();

    await launch(harness, soloGame(GameMode.NORMAL, { id: 'current' }));
    expect(staleExtracts.every((player) => player.disposed)).toBe(true);
    // The drop must hit the previous game's players only, not those just created for the new one.
    expect(
      harness
        .extracts()
        .slice(staleExtracts.length)
        .some((player) => player.disposed),
    ).toBe(false);
  });
});
