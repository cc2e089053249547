/** A track of a game document, as much of it as a simulated phone reads. */
export interface BenchTrack {
  artists?: string[];
  choice_responses?: string[];
}

/**
 * What a simulated phone writes to its player document for a round: a classic
 * phone types the artist; the others pick one of the proposals, right or wrong,
 * scored as the app scores it.
 */
export function answerFor(
  mode: string,
  track: BenchTrack | undefined,
  random: () => number,
): Record<string, unknown> {
  const proposals = track?.choice_responses ?? track?.artists ?? [];
  const pick = proposals[Math.floor(random() * proposals.length)] ?? '';
  if (mode === 'NORMAL') return { points: { __increment: 125 }, artist: true };
  if (track?.artists?.includes(pick) !== true) return { response_choice: pick };
  return { response_choice: pick, points: { __increment: mode === 'KNOCKOUT' ? 1 : 100 }, artist: true };
}
