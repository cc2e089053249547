import { BackendError } from './errors';
import { readClockState, updateFinds } from './game-clock/clock-state';
import { answerAllowanceMs, durationsOf } from './game-clock/durations';
import { isRightPick, isTitleOnly, trackOfRound } from './game-clock/picks';
import { type Data, type DocumentStore, Increment, type UpdateData } from './store/types';

// The honest-points checks of the answers an online or live player writes on
// its own player document, and of a solo game's final score: the backend
// believes no more than its own clock allows.

function refuse(message: string): never {
  throw new BackendError('permission-denied', message);
}

/** The classic points of a typed answer after `elapsedMs`, as the app scores it. */
export function classicPointsAt(elapsedMs: number): number {
  if (elapsedMs < 10_000) return 125;
  return Math.max(0, 100 + Math.trunc(((30_000 - elapsedMs) / 20_000) * 25));
}

/** The points of a right multiple-choice pick after `elapsedMs`, as the app scores it. */
export function multipleChoicePointsAt(elapsedMs: number): number {
  return Math.max(0, Math.trunc(((15_000 - elapsedMs) / 15_000) * 150) + 50);
}

export const classicHintPoints = 50;
const quickAnswerPoints = 125;

/**
 * One answer write of an online or live player, inside the write's transaction.
 * It lands only while the round plays (or in the allowance after its END), sets
 * each flag once and the pick once per round, and adds no more points than the
 * app's scoring gives for the time since PLAY on our clock, less the time the
 * round takes to reach the phone.
 */
export function checkOnlineAnswer(
  gameId: string,
  game: Data,
  uid: string,
  data: UpdateData,
  store: DocumentStore,
  now: Date,
): void {
  const fields = Object.keys(data);
  // The app sends an answer that found nothing as an empty write: it changes nothing.
  if (fields.length === 0) return;
  const state = readClockState(store, gameId);
  if (!state || state.phase === 'STARTING' || !state.playAt) refuse('The first round has not started yet.');
  if (state.phase === 'FINISH') refuse('This game is over.');
  if (state.phase === 'END' && state.judged) refuse('This round is over.');
  // The round ends at its planned time, or sooner when everybody found: an END our clock
  // wrote late (a busy or resuming backend) gives no extra time.
  const plannedEnd = state.playAt.getTime() + durationsOf(game.mode).roundMs;
  const endedAt =
    state.phase === 'END' && state.endAt ? Math.min(state.endAt.getTime(), plannedEnd) : plannedEnd;
  if (now.getTime() - endedAt > answerAllowanceMs) refuse('This round is over.');
  const player = store.get(`game/${gameId}/player/${uid}`);
  if (!player) throw new BackendError('not-found', 'Join the game first.');
  if (player.data.ban === true) refuse('A player sent out of the game cannot answer.');
  if (player.data.ko === true) refuse('A knocked-out player cannot answer.');

  let flags = 0;
  for (const flag of ['artist', 'title'] as const) {
    if (!(flag in data)) continue;
    if (data[flag] !== true) refuse(`The ${flag} is only ever found; the game clears it.`);
    if (player.data[flag] === true) refuse(`The ${flag} of this round is already found.`);
    flags++;
  }
  const hasPick = 'response_choice' in data;
  if (hasPick && typeof player.data.response_choice === 'string') refuse('One pick per round.');

  const points = data.points instanceof Increment ? data.points.by : 0;
  const mode = String(game.mode);
  const track = trackOfRound(game, state.round);
  const pick = data.response_choice instanceof Increment ? undefined : data.response_choice;
  const pickIsRight = hasPick && isRightPick(pick, track, isTitleOnly(store, game));
  const credited = Math.max(0, now.getTime() - state.playAt.getTime() - answerAllowanceMs);

  let maxPerFlag: number;
  if (mode === 'NORMAL') {
    if (hasPick && flags > 0 && !pickIsRight) refuse('A wrong pick finds nothing.');
    maxPerFlag = hasPick ? classicHintPoints : classicPointsAt(credited);
  } else if (mode === 'MULTIPLE_CHOICE' || mode === 'KNOCKOUT') {
    // Here only a right pick finds anything, and it finds one thing.
    if (flags > 0 && !pickIsRight) refuse('Only a right pick finds the answer in this game.');
    if (flags > 1) refuse('A pick finds one thing.');
    maxPerFlag = mode === 'KNOCKOUT' ? 1 : multipleChoicePointsAt(credited);
  } else {
    refuse('This game has no scoring.');
  }
  if (points > 0 && flags === 0) refuse('Points come with what they were won for.');
  if (points > maxPerFlag * flags)
    refuse(`This answer is worth at most ${maxPerFlag * flags} points at this time of the round.`);

  // What the trophies may later believe of quick answers: only what the clock saw.
  if (mode === 'NORMAL' && !hasPick && flags > 0 && points === quickAnswerPoints * flags)
    updateFinds(store, gameId, uid, (finds) => ({ ...finds, quick: finds.quick + flags }));
}

/**
 * A solo game's score cannot come sooner than its rounds can be played: a found
 * or skipped track ends an extract early, but the gaps between rounds always run.
 */
export function checkSoloScoreTiming(game: Data, now: Date): void {
  const created = game.date_created;
  if (!(created instanceof Date)) return;
  const rounds = typeof game.round_max === 'number' ? game.round_max : 0;
  const leastMs = rounds * durationsOf(game.mode).gapMs;
  if (now.getTime() - created.getTime() < leastMs)
    refuse('This score came sooner than the game’s rounds can be played.');
}
