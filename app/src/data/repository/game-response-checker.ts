import type { Logger } from '../../lib/logger';
import { ResponseType } from '../../model/response-type';
import type { Track } from '../../model/track';

/** Similarity at which a value counts as named. */
const matchThreshold = 0.6;

/**
 * Accented letters and the plain letter each stands for. This exact table is
 * what players have learnt to rely on ("Ke$ha" works, "ð" reads as "e"); any
 * character outside it and outside ASCII is dropped by the next step.
 */
const diacritics: ReadonlyArray<readonly [string, string]> = [
  ['A', 'ÀÁÂÃÄÅ'],
  ['a', 'àáâãäå'],
  ['O', 'ÒÓÔÕÖØ'],
  ['o', 'òóôõöø'],
  ['E', 'ÈÉÊË'],
  ['e', 'èéêëð'],
  ['C', 'Ç'],
  ['c', 'ç'],
  ['D', 'Ð'],
  ['I', 'ÌÍÎÏ'],
  ['i', 'ìíîï'],
  ['U', 'ÙÚÛÜ'],
  ['u', 'ùúûü'],
  ['N', 'Ñ'],
  ['n', 'ñ'],
  ['S', 'Š$'],
  ['s', 'š'],
  ['Y', 'Ÿ'],
  ['y', 'ÿý'],
  ['Z', 'Ž'],
  ['z', 'ž'],
];

const plainLetterOf = new Map<string, string>(
  diacritics.flatMap(([plain, accented]) => [...accented].map((character) => [character, plain] as const)),
);

/** Compared as written: "And" or "Et" are words like any other. */
const connectorWords = new Set(['mais', 'ou', 'et', 'and', 'or', '&']);

/**
 * Decides whether a typed or spoken answer names the track's title or one of
 * its artists, hidden alternative names included. Stateless: one per answer
 * is fine.
 */
export class GameResponseChecker {
  readonly #logger: Logger;

  constructor(logger: Logger) {
    this.#logger = logger;
  }

  /** `TITLE`, `ARTIST` or `NONE`: the first rule that hits wins. */
  check(
    answer: string,
    track: Track,
    artistFound: boolean,
    titleFound: boolean,
    titleOnly: boolean,
  ): ResponseType {
    const artistAsked = !artistFound && !titleOnly;
    if (!titleFound && this.#checkSimilarity(track.title, answer) >= matchThreshold)
      return ResponseType.TITLE;
    if (
      artistAsked &&
      track.artists.some((artist) => this.#checkSimilarity(artist, answer) >= matchThreshold)
    ) {
      return ResponseType.ARTIST;
    }
    if (!titleFound && this.#checkResponseDivided(track.title, answer)) return ResponseType.TITLE;
    if (artistAsked && track.artists.some((artist) => this.#checkResponseDivided(artist, answer))) {
      return ResponseType.ARTIST;
    }
    if (!artistAsked) return ResponseType.NONE;

    // Alternative names are the last resort, so a displayed name always wins.
    const hidden = track.artistsHidden ?? [];
    if (hidden.some((name) => this.#checkSimilarity(name, answer) >= matchThreshold))
      return ResponseType.ARTIST;
    if (hidden.some((name) => this.#checkResponseDivided(name, answer))) return ResponseType.ARTIST;
    return ResponseType.NONE;
  }

  #checkSimilarity(expected: string, answer: string): number {
    const preparedExpected = prepareValueForCheck(expected);
    const preparedAnswer = prepareValueForCheck(answer);
    if (preparedExpected.length === 0 || preparedAnswer.length === 0) return 0;
    const similarity = diceCoefficient(preparedExpected, preparedAnswer);
    this.#logger.debug(
      `Similarity between ${preparedExpected} and ${preparedAnswer} is ${formatSimilarity(similarity)}`,
    );
    return similarity;
  }

  /** Enough of the answer's words each name one of the expected words: at least half as many. */
  #checkResponseDivided(expected: string, answer: string): boolean {
    const expectedWords = meaningfulWords(expected);
    // A value made only of connector words leaves nothing to compare; matching
    // every answer there would hand out the points for any text at all.
    if (expectedWords.length === 0) return false;
    let matchingWords = 0;
    for (const answerWord of meaningfulWords(answer)) {
      if (expectedWords.some((word) => this.#checkSimilarity(word, answerWord) >= matchThreshold)) {
        matchingWords += 1;
      }
    }
    return matchingWords >= expectedWords.length / 2;
  }
}

/** Split at every single space (so double spaces give empty words), connectors dropped. */
function meaningfulWords(value: string): string[] {
  return value.split(' ').filter((word) => !connectorWords.has(word));
}

/**
 * Accents by the table, then only ASCII letters, digits and the space kept,
 * lower case, trimmed. One pass: each step works character by character, so
 * doing them together gives the same text.
 */
export function prepareValueForCheck(value: string): string {
  let prepared = '';
  for (const original of value) {
    const character = plainLetterOf.get(original) ?? original;
    if (character.length !== 1) continue; // outside the basic plane: never kept
    const code = character.charCodeAt(0);
    if (code >= 65 && code <= 90) prepared += String.fromCharCode(code + 32);
    else if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 32) prepared += character;
  }
  return prepared.trim();
}

// Bigram counts of the expected value, indexed by the two character codes.
// Prepared values hold only codes below 128, so 2^14 slots cover them all.
const bigramCounts = new Int32Array(1 << 14);

/**
 * Sørensen–Dice coefficient over character bigrams, all white space removed
 * first: twice the shared bigrams (with multiplicity) over all bigrams.
 * Only for prepared values (ASCII only).
 */
function diceCoefficient(first: string, second: string): number {
  const a = first.replace(/\s+/g, '');
  const b = second.replace(/\s+/g, '');
  if (a === b) return 1;
  if (a.length < 2 || b.length < 2) return 0;
  for (let i = 0; i < a.length - 1; i++) bigramCounts[bigramIndex(a, i)]! += 1;
  let shared = 0;
  for (let i = 0; i < b.length - 1; i++) {
    const index = bigramIndex(b, i);
    if (bigramCounts[index]! > 0) {
      bigramCounts[index]! -= 1;
      shared += 1;
    }
  }
  for (let i = 0; i < a.length - 1; i++) bigramCounts[bigramIndex(a, i)] = 0;
  return (2 * shared) / (a.length - 1 + b.length - 1);
}

function bigramIndex(text: string, at: number): number {
  return ((text.charCodeAt(at) & 0x7f) << 7) | (text.charCodeAt(at + 1) & 0x7f);
}

/** Whole values keep one decimal ("1.0"), as our other log lines print doubles. */
function formatSimilarity(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
