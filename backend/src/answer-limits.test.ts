/*
 * Plays answer writes against the access rules at chosen moments and compares the verdict,
 * `allowed` or an error code. Each test gets a fresh store with one online game per mode, its
 * round playing since `playAt`; `answer` sends a write through `checkUpdate` and `setClock` moves
 * the round to another phase first. Accepted writes stay in the store, so a later answer in the
 * same test meets the flags and picks of the earlier ones. The solo cases build their own game and
 * call `checkUpdate` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classicPointsAt, multipleChoicePointsAt } from './answer-limits';
import { BackendError } from './errors';
import { gameClockPath, readFinds } from './game-clock/clock-state';
import { answerAllowanceMs } from './game-clock/durations';
import { checkUpdate } from './rules';
import { MemoryStore } from './store/memory-store';
import { type Data, Increment, type UpdateData } from './store/types';
import { setRoundPlaying } from './test-support/game-clock';

const playAt = new Date('2026-12-21T12:00:00Z');
/**
 * Every moment is an offset from PLAY, so -5000 is five seconds before the round started.
 */
const at = (ms: number) => new Date(playAt.getTime() + ms);
/**
 * Two artists, so a pick of either `Zed` or `Mia Lune` is right and `Bo` is wrong.
 */
const track = { track_id: 't1', title: 'Le Phare', artists: ['Zed', 'Mia Lune'] };
/**
 * Points travel as an increment: the number in a row is what this one answer claims, not the
 * player's new total.
 */
const inc = (by: number) => new Increment(by);
let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  // Each mode has its own game, clock and player, so one test can answer in two modes without the
  // first answer using up the second's flags.
  for (const mode of ['NORMAL', 'MULTIPLE_CHOICE', 'KNOCKOUT']) {
    store.set(`game/${mode}`, {
      host: 'host',
      type: 'ONLINE',
      mode,
      status: 'PLAY',
      round: 0,
      round_max: 3,
      selected_tracks: [track],
    });
    setRoundPlaying(store, mode, playAt);
    // All flags start unset, so a refusal in a single-answer case does not come from an earlier
    // find.
    store.set(`game/${mode}/player/p`, { points: 0, artist: false, title: false, ko: false });
  }
});

/** An answer write through the access rules, at `ms` after the round's PLAY on the backend's clock. */
function answer(mode: string, data: UpdateData, ms: number): string {
  try {
    store.transaction(() => {
      // The check and the write share one transaction, and the write happens just on `apply`.
      // Another verdict that does not throw writes nothing here, yet still counts as `allowed`.
      if (checkUpdate(`game/${mode}/player/p`, data, 'p', store, at(ms)) === 'apply')
        store.update(`game/${mode}/player/p`, data);
    });
    return 'allowed';
  } catch (error) {
    // Only the backend's own refusals become a result; any other error is rethrown, so a crash in
    // the rules fails the test instead of passing for a denial.
    if (error instanceof BackendError) return error.code;
    throw error;
  }
}

function setClock(mode: string, data: Data): void {
  store.update(gameClockPath(mode), data);
}

// The points ceiling is read about two seconds back, to make up for the way to the backend: at 22
// s a classic answer may claim what 20 s give, and one point more is refused. Multiple choice does
// the same with 12 s and 10 s.
describe('an online answer', () => {
  it.each<[string, string, UpdateData, number, string]>([
    ['a quick typed artist', 'NORMAL', { points: inc(125), artist: true }, 500, 'allowed'],
    [
      'a typed answer at once, inside the allowance',
      'NORMAL',
      { points: inc(125), title: true },
      0,
      'allowed',
    ],
    ['125 points after 12.1 s', 'NORMAL', { points: inc(125), artist: true }, 12_100, 'permission-denied'],
    [
      'what 20 s give, at 22 s',
      'NORMAL',
      { points: inc(classicPointsAt(20_000)), artist: true },
      22_000,
      'allowed',
    ],
    [
      'one more than that',
      'NORMAL',
      { points: inc(classicPointsAt(20_000) + 1), artist: true },
      22_000,
      'permission-denied',
    ],
    [
      'both flags in one write, one answer’s points',
      'NORMAL',
      { points: inc(125), artist: true, title: true },
      1000,
      'allowed',
    ],
    [
      'both flags in one write, two answers’ points',
      'NORMAL',
      { points: inc(250), artist: true, title: true },
      1000,
      'permission-denied',
    ],
    ['points without what they were won for', 'NORMAL', { points: inc(10) }, 1000, 'permission-denied'],
    ['a flag taken back', 'NORMAL', { artist: false }, 1000, 'permission-denied'],
    [
      'a right hint pick',
      'NORMAL',
      { points: inc(50), artist: true, response_choice: 'Zed' },
      1000,
      'allowed',
    ],
    [
      'a hint pick worth more than a hint',
      'NORMAL',
      { points: inc(51), artist: true, response_choice: 'Zed' },
      1000,
      'permission-denied',
    ],
    [
      'a wrong hint pick that claims the artist',
      'NORMAL',
      { points: inc(50), artist: true, response_choice: 'Bo' },
      1000,
      'permission-denied',
    ],
    [
      'a quick right pick',
      'MULTIPLE_CHOICE',
      { points: inc(200), artist: true, response_choice: 'Mia Lune' },
      1500,
      'allowed',
    ],
    [
      'what 10 s give, at 12 s',
      'MULTIPLE_CHOICE',
      { points: inc(multipleChoicePointsAt(10_000)), artist: true, response_choice: 'Zed' },
      12_000,
      'allowed',
    ],
    [
      'more than that',
      'MULTIPLE_CHOICE',
      { points: inc(multipleChoicePointsAt(10_000) + 1), artist: true, response_choice: 'Zed' },
      12_000,
      'permission-denied',
    ],
    [
      'a wrong pick that claims points',
      'MULTIPLE_CHOICE',
      { points: inc(50), artist: true, response_choice: 'Bo' },
      1000,
      'permission-denied',
    ],
    [
      'points without a pick',
      'MULTIPLE_CHOICE',
      { points: inc(50), artist: true },
      1000,
      'permission-denied',
    ],
    ['a wrong pick alone', 'MULTIPLE_CHOICE', { response_choice: 'Bo' }, 1000, 'allowed'],
    [
      'a right knockout pick',
      'KNOCKOUT',
      { points: inc(1), artist: true, response_choice: 'Zed' },
      9000,
      'allowed',
    ],
    ['an empty write, at any time', 'NORMAL', {}, -5000, 'allowed'],
    [
      'an answer in the allowance past the round, its END not yet written',
      'NORMAL',
      { points: inc(50), artist: true },
      30_000 + answerAllowanceMs,
      'allowed',
    ],
    [
      'an answer past the round and its allowance, its END not yet written',
      'MULTIPLE_CHOICE',
      { response_choice: 'Bo' },
      15_001 + answerAllowanceMs,
      'permission-denied',
    ],
  ])('%s (%s)', (_case, mode, data, ms, expected) => {
    expect(answer(mode, data, ms)).toBe(expected);
  });

  it('is refused before the first round, after its allowance past END, and once the game is over', () => {
    // Without a `play_at` there is no moment to count from, so even a full-speed answer is
    // refused.
    setClock('NORMAL', { phase: 'STARTING', play_at: null });
    expect(answer('NORMAL', { points: inc(125), artist: true }, 0)).toBe('permission-denied');
    setClock('NORMAL', { phase: 'END', play_at: playAt, end_at: at(30_000) });
    // The limit is inclusive: exactly the allowance after END still passes, one millisecond later
    // does not.
    expect(answer('NORMAL', { points: inc(100), artist: true }, 30_000 + answerAllowanceMs)).toBe('allowed');
    // Claims the title because the artist was just stored; a second artist would be refused as a
    // repeat and prove nothing about time.
    expect(answer('NORMAL', { points: inc(100), title: true }, 30_001 + answerAllowanceMs)).toBe(
      'permission-denied',
    );
    setClock('NORMAL', { phase: 'FINISH' });
    expect(answer('NORMAL', { response_choice: 'Zed' }, 40_000)).toBe('permission-denied');
  });

  it.each<[string, number, number, string]>([
    ['an END written 10 s late, an answer 32.5 s after PLAY', 40_000, 32_500, 'permission-denied'],
    ['an END written 10 s late, an answer inside the planned allowance', 40_000, 31_500, 'allowed'],
    ['an early END (everybody found), an answer past its allowance', 12_000, 14_500, 'permission-denied'],
    ['an early END (everybody found), an answer inside its allowance', 12_000, 13_500, 'allowed'],
  ])(
    'times the allowance from the round’s planned end or its earlier END: %s',
    (_case, endMs, ms, expected) => {
      // The allowance runs from the earlier of the planned end, 30 s, and `end_at`. With END at 40
      // s, an answer at 32.5 s is late although END came after it; with END at 12 s, 13.5 s is in
      // time and 14.5 s is not.
      setClock('NORMAL', { phase: 'END', play_at: playAt, end_at: at(endMs), judged: false });
      expect(answer('NORMAL', { points: inc(50), artist: true }, ms)).toBe(expected);
    },
  );

  it('sets each flag and the pick once a round', () => {
    expect(answer('NORMAL', { points: inc(125), artist: true }, 1000)).toBe('allowed');
    // The artist is already found, so the same claim fails 100 ms later, while the title is still
    // open.
    expect(answer('NORMAL', { points: inc(125), artist: true }, 1100)).toBe('permission-denied');
    expect(answer('NORMAL', { points: inc(125), title: true }, 1200)).toBe('allowed');
    expect(answer('MULTIPLE_CHOICE', { response_choice: 'Bo' }, 1000)).toBe('allowed');
    // A right pick cannot replace the wrong one, even though the artist flag is still unset.
    expect(answer('MULTIPLE_CHOICE', { points: inc(150), artist: true, response_choice: 'Zed' }, 1100)).toBe(
      'permission-denied',
    );
    // Two accepted answers of 125 make 250; the refused repeat added nothing.
    expect(store.get('game/NORMAL/player/p')?.data.points).toBe(250);
    expect(store.get('game/MULTIPLE_CHOICE/player/p')?.data.points).toBe(0);
  });

  it.each<[string, string, Data, UpdateData]>([
    ['a knocked-out player', 'KNOCKOUT', { ko: true }, { response_choice: 'Zed' }],
    ['a kicked player', 'NORMAL', { ban: true }, { points: inc(125), artist: true }],
    ['a kicked player', 'KNOCKOUT', { ban: true }, { points: inc(1), artist: true, response_choice: 'Zed' }],
  ])('is refused to %s (%s)', (_case, mode, change, data) => {
    // Written straight to the store, past the rules, since this sets the scene and is not the
    // write being judged.
    store.update(`game/${mode}/player/p`, change);
    expect(answer(mode, data, 1000)).toBe('permission-denied');
  });

  it('counts as quick only the full-speed typed answers the clock let through', () => {
    answer('NORMAL', { points: inc(125), artist: true }, 1000);
    answer('NORMAL', { points: inc(110), title: true }, 15_000);
    // The 125 points at 1 s count as quick and the 110 at 15 s do not, which leaves 1.
    expect(readFinds(store, 'NORMAL', 'p').quick).toBe(1);
  });
});

// The least playing time grows with the rounds: 8 classic rounds need 40 s, 5 s each, and 8
// multiple-choice rounds need 16 s, 2 s each. One second less is refused.
describe('a solo final score', () => {
  it.each<[string, string, number, number, string]>([
    ['an 8-round classic game after 40 s', 'NORMAL', 8, 40_000, 'allowed'],
    ['the same game after 39 s', 'NORMAL', 8, 39_000, 'permission-denied'],
    ['an 8-round multiple-choice game after 16 s', 'MULTIPLE_CHOICE', 8, 16_000, 'allowed'],
    ['the same game after 15 s', 'MULTIPLE_CHOICE', 8, 15_000, 'permission-denied'],
  ])('%s', (_case, mode, rounds, ms, expected) => {
    // No round clock is set for this game; the elapsed time is counted from `date_created`.
    store.set('game/solo', {
      host: 'p',
      type: 'SOLO',
      mode,
      status: 'PLAY',
      round_max: rounds,
      date_created: playAt,
    });
    store.set('game/solo/player/p', { points: 0, artist: false });
    let outcome = 'allowed';
    try {
      // Only the verdict matters, so the score is not written.
      checkUpdate('game/solo/player/p', { points: inc(900), artist: true }, 'p', store, at(ms));
    } catch (error) {
      outcome = (error as BackendError).code;
    }
    expect(outcome).toBe(expected);
  });
});
