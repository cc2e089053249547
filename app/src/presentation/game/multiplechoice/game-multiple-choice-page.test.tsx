/*
 * Plays the multiple-choice page as a user would and checks what it shows and sounds like. The
 * game tests open the whole screen through the shared harness, tap proposals and advance the
 * clock, then read the colours, the scores and the emitted states. Online games are driven by
 * hand, by pushing game updates and player lists into the harness. The last group checks the
 * answer block and its helper functions on their own, with a track made for the purpose.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameStatus } from '../../../model/game';
import { GameUpdate } from '../../../model/game-update';
import { Track } from '../../../model/track';
import {
  advance,
  GameMode,
  type GameScreenHarness,
  GameType,
  launch,
  player,
  setUpGameScreen,
  soloGame,
  tearDownGameScreen,
} from '../game-screen-test-support';
import { GameManagerMusicPlay, GameManagerMusicStop } from '../manager/game-manager-state';
import { rankText } from './game-multiple-choice-page';
import {
  MultipleChoiceQuestions,
  proposalColour,
  revealPosition,
  seededDraw,
  verdictOf,
} from './multiple-choice-questions';

vi.mock('../../home/home-page', () => import('../game-page-stand-ins'));
vi.mock('../../gamefinished/game-finished-page', () => import('../game-page-stand-ins'));

// A whole game's clock runs in these tests: slow machines get more than the default time.
vi.setConfig({ testTimeout: 20_000 });

let harness: GameScreenHarness;

beforeEach(async () => {
  harness = await setUpGameScreen();
});

afterEach(() => {
  tearDownGameScreen();
});

/**
 * Looks inside the question block alone, since the same text may be drawn elsewhere on the page.
 * The tap is a pointer down followed by a pointer up, and callers advance 100 ms before they look
 * at the result.
 */
function pick(text: string): void {
  const button = within(screen.getByTestId('multiple-choice-questions')).getByText(text);
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
}

/**
 * Lists the colours from position 0 to 3, so that one comparison covers all four proposals.
 */
function colours(): (string | null)[] {
  return [0, 1, 2, 3].map((position) =>
    screen.getByTestId(`proposal-${position}`).getAttribute('data-colour'),
  );
}

/**
 * Gives the cubit of the screen opened last, and fails with a clear message when a test forgot to
 * launch one.
 */
function cubit() {
  const last = harness.cubits.at(-1);
  if (!last) throw new Error('No game screen was opened');
  return last;
}

describe('a solo multiple-choice game', () => {
  it('a right pick: green, the success sound, the artist revealed, the extract ended at the next tick and the next one 2 s later', async () => {
    await launch(harness, soloGame(GameMode.MULTIPLE_CHOICE));
    const states: { state: unknown; at: number }[] = [];
    // Each state is stamped with its time, because the test measures the gaps between them.
    cubit().subscribe((state) => states.push({ state, at: Date.now() }));
    await advance(3000);
    pick('Paper Comets');
    // The pick takes effect during the 100 ms advanced next, so the delay is measured from the end
    // of that step.
    const pickedAt = Date.now() + 100;
    await advance(100);
    expect(colours()).toEqual(['amber', 'green', 'amber', 'amber']);
    expect(harness.answerSound().source).toBe('/assets/sounds/response_success.mp3');
    const picture = screen.getByTestId('knockout-progress').querySelector('img');
    expect(picture).toHaveAttribute('data-revealed', 'true');
    expect(picture).toHaveAttribute('src', 'https://pictures.test/paper-comets.jpg');
    // 15 s of play and 3.1 s in: 50 + trunc(11900 / 15000 × 150) = 169.
    expect(screen.getByTestId('mc-total')).toHaveTextContent('169');

    // In solo a right pick ends the extract at the engine's next tick, which has to fall within
    // these 500 ms.
    await advance(500);
    const stop = states.find(({ state }) => state instanceof GameManagerMusicStop);
    expect(stop).toBeDefined();
    expect((stop?.at ?? 0) - pickedAt).toBeLessThanOrEqual(500);
    await advance(2000);
    const next = states.filter(({ state }) => state instanceof GameManagerMusicPlay).at(-1);
    // The pause is exact: the next extract starts 2000 ms after the stop, neither sooner nor
    // later.
    expect((next?.at ?? 0) - (stop?.at ?? 0)).toBe(2000);
    expect(colours()).toEqual(['amber', 'amber', 'amber', 'amber']);
    expect(harness.extracts()[1]?.playing).toBe(true);
  });

  it('a wrong pick: red pick, green answer, the error sound; a second tap changes nothing', async () => {
    await launch(harness, soloGame(GameMode.MULTIPLE_CHOICE));
    // A wrong proposal at position 2, while the right one of the first round is at position 1.
    pick('Lune Rousse');
    await advance(100);
    expect(colours()).toEqual(['amber', 'green', 'red', 'amber']);
    expect(harness.answerSound().source).toBe('/assets/sounds/response_error.mp3');
    // Tapping the right answer after a wrong pick must change neither the colours nor the total,
    // which stays 0.
    pick('Paper Comets');
    await advance(100);
    expect(colours()).toEqual(['amber', 'green', 'red', 'amber']);
    expect(screen.getByTestId('mc-total')).toHaveTextContent('0');
  });

  it('no pick before the end: the right proposal turns red, the question stays, taps do nothing until the next extract', async () => {
    await launch(harness, soloGame(GameMode.MULTIPLE_CHOICE));
    // The whole extract passes without a tap.
    await advance(15_000);
    // The right proposal is red here and not green, which tells a missed round from one that was
    // won.
    expect(colours()).toEqual(['amber', 'red', 'amber', 'amber']);
    expect(screen.getByTestId('knockout-progress').querySelector('img')).toHaveAttribute(
      'data-revealed',
      'false',
    );
    // This tap falls in the pause between two extracts, where the block no longer takes picks.
    pick('Velvet Drums');
    await advance(100);
    expect(colours()).toEqual(['amber', 'red', 'amber', 'amber']);
    await advance(2000);
    expect(colours()).toEqual(['amber', 'amber', 'amber', 'amber']);
    // In the second round this text is the right answer, at position 0. The green shows that the
    // block accepts picks again.
    pick('Lune Rousse');
    await advance(100);
    expect(colours()).toEqual(['green', 'amber', 'amber', 'amber']);
  });
});

describe('an online multiple-choice game', () => {
  it('shows the place among the players, "-" alone, and the others\' picks once the user has picked', async () => {
    const game = soloGame(GameMode.MULTIPLE_CHOICE, { type: GameType.ONLINE, host: 'user-1' });
    await launch(harness, game);
    // No solo engine runs in an online game, so the test itself sends the update that starts round
    // 0.
    harness.games.updates.add(new GameUpdate(0, GameStatus.PLAY));
    await advance(0);
    // With a single player in the list there is no place to show yet.
    act(() => harness.players.players.add([player('user-1', { isCurrentUser: true })]));
    expect(screen.getByTestId('mc-rank-or-points')).toHaveTextContent('-');
    // The list is built to cover the cases: one player ahead with 300 points, three with negative
    // points behind, two sharing avatar 9, and one without a pick.
    act(() =>
      harness.players.players.add([
        player('p1', { points: 300, avatar: 9, responseChoice: 'Lune Rousse' }),
        player('user-1', { isCurrentUser: true, responseChoice: 'Lune Rousse' }),
        player('p3', { points: -1, avatar: 9, responseChoice: 'Lune Rousse' }),
        player('p4', { points: -2, avatar: 4, responseChoice: 'Paper Comets' }),
        player('p5', { points: -3, avatar: 5 }),
      ]),
    );
    expect(screen.getByTestId('mc-rank-or-points')).toHaveTextContent('2/5');
    // The others have already chosen, but their avatars stay hidden until the user has picked too.
    expect(screen.queryAllByTestId('pick-avatar')).toHaveLength(0);

    pick('Lune Rousse');
    await advance(100);
    const onPick = within(screen.getByTestId('proposal-2')).getAllByTestId('pick-avatar');
    // Three players chose this proposal, but the user's own avatar is left out, so two remain.
    expect(onPick).toHaveLength(2);
    // Same avatar, same spot.
    expect(onPick[0]?.getAttribute('style')).toBe(onPick[1]?.getAttribute('style'));
    expect(within(screen.getByTestId('proposal-1')).getAllByTestId('pick-avatar')).toHaveLength(1);
    // The pick is written to the documents as this single field, without points.
    expect(harness.documents.updates.at(-1)?.data).toEqual({ response_choice: 'Lune Rousse' });
    // Online, a pick never shortens the extract.
    expect(harness.games.soloGameEngine).toBeNull();
  });

  it.each([
    [0, 0, '-'],
    [1, 1, '-'],
    [5, 2, '2/5'],
  ])('rank box with %i players, the user %i: %s', (count, rank, text) => {
    // With no player or one, the rank is ignored and a dash is shown.
    expect(rankText(count, rank)).toBe(text);
  });
});

describe('the answer block', () => {
  // Both artists are among the proposals and in reverse order, the first one at position 2 and the
  // second at 1. The title is at position 0.
  const track = new Track({
    trackId: 't',
    title: 'Golden Fields',
    artists: ['Ana Reyes', 'Tom Hale'],
    preview: '',
    artistImage: '',
    choiceResponses: ['Golden Fields', 'Tom Hale', 'Ana Reyes', 'Pale Fields'],
  });

  // Either artist counts as right, so positions 1 and 2 always share a colour. On a title-only
  // playlist position 0 is the right one instead. The last column asks for the reveal after a
  // missed round, which turns the right ones red.
  it.each([
    ['no selection', false, null, ['amber', 'amber', 'amber', 'amber'], false],
    ['a right pick', false, 1, ['amber', 'green', 'green', 'amber'], false],
    ['a wrong pick', false, 3, ['amber', 'green', 'green', 'red'], false],
    ['revealed after no pick', false, 2, ['amber', 'red', 'red', 'amber'], true],
    ['title only, a wrong pick', true, 3, ['green', 'amber', 'amber', 'red'], false],
  ] as const)('colours with %s', (_case, titleOnly, selected, expected, revealed) => {
    const shown = [0, 1, 2, 3].map((position) =>
      proposalColour(verdictOf(track, titleOnly, selected, position), revealed),
    );
    expect(shown).toEqual(expected);
  });

  it.each([
    ['the first artist', false, 2],
    ['the title on a title-only playlist', true, 0],
  ])('reveals %s', (_case, titleOnly, position) => {
    // The first artist wins by the track's order and not by the order of the proposals, where the
    // second artist comes earlier.
    expect(revealPosition(track, titleOnly)).toBe(position);
  });

  it('copes with a track without proposals: nothing to pick, nothing to reveal', () => {
    // No proposals are passed at all, yet the block still draws a button at position 0, which the
    // taps below press.
    const bare = new Track({ trackId: '', title: 'title', artists: [], preview: '', artistImage: '' });
    expect(revealPosition(bare, false)).toBe(-1);
    const onResponse = vi.fn();
    render(
      <MultipleChoiceQuestions
        track={bare}
        titleOnly={false}
        onResponse={onResponse}
        columnCount={1}
        players={[]}
      />,
    );
    fireEvent.pointerDown(screen.getByTestId('proposal-0').querySelector('button') as HTMLElement);
    fireEvent.pointerUp(screen.getByTestId('proposal-0').querySelector('button') as HTMLElement);
    // Leaves time for a delayed callback, so that its absence means the tap was ignored and not
    // merely pending.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(onResponse).not.toHaveBeenCalled();
  });

  it('draws a given avatar on the same spot, inside the proposal', () => {
    for (const avatar of [1, 9, 40]) {
      // The same seed must give the same number again, otherwise an avatar would jump at each
      // redraw.
      expect(seededDraw(avatar, 45)).toBe(seededDraw(avatar, 45));
      expect(seededDraw(avatar, 45)).toBeGreaterThanOrEqual(0);
      expect(seededDraw(avatar, 45)).toBeLessThan(45);
    }
  });
});
