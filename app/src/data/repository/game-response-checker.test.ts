/*
 * Pins how an answer is normalised and how title, artist and hidden names are judged against it.
 * The checker's debug log is the window into its work: `makeChecker` gathers the records, and the
 * tests read from them which comparisons ran, in what order and with what score. Verdicts alone
 * could not show this, since a whole-value match and a word-by-word match give the same result.
 */
import { Logger, type LogRecord } from '../../lib/logger';
import { ResponseType } from '../../model/response-type';
import { Track } from '../../model/track';
import { GameResponseChecker, prepareValueForCheck } from './game-response-checker';

const { TITLE, ARTIST, NONE } = ResponseType;

function track(title: string, artists: string[], artistsHidden?: string[]): Track {
  return new Track({ trackId: 't1', title, artists, artistsHidden, preview: '', artistImage: '' });
}

/**
 * A new logger and record list for each call, so comparisons logged by one checker never count in
 * another's assertions.
 */
function makeChecker() {
  const records: LogRecord[] = [];
  const logger = new Logger([{ output: (_line, record) => records.push(record) }], true);
  const messages = () => records.map((record) => record.message);
  /** The similarity logged for this pair of prepared values, or undefined when none was computed. */
  const similarityOf = (expected: string, answer: string) => {
    // The log holds prepared text, so both arguments must be prepared first. The closing " is "
    // stops a prefix from matching: "comet" does not find the line for "comets".
    const line = messages().find((message) =>
      message.startsWith(`Similarity between ${expected} and ${answer} is `),
    );
    // The score is the last word of the line, whatever spaces the names contain; "1.0" is read
    // back as 1.
    return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
  };
  return { checker: new GameResponseChecker(logger), records, messages, similarityOf };
}

describe('prepareValueForCheck', () => {
  // In "a  -  b" the hyphen goes but the two spaces on each side stay, hence four in the result;
  // only the ends are trimmed.
  it.each([
    ['Ke$ha', 'kesha'],
    ['AC/DC', 'acdc'],
    ["Don't", 'dont'],
    ['  Beyoncé  ', 'beyonce'],
    ['Mötley Crüe', 'motley crue'],
    // only the table: characters outside it and outside ASCII disappear
    ['Œuvre Æther Straße', 'uvre ther strae'],
    ['Łódź ōkami', 'od kami'],
    ['ðÐ', 'ed'],
    ['Sigur Rós 🎵', 'sigur ros'],
    // only the space survives among the blanks; a tab is removed like punctuation
    ['tab\there', 'tabhere'],
    ['a  -  b', 'a    b'],
    ['?!...', ''],
    ['', ''],
  ])('%j gives %j', (value, prepared) => {
    expect(prepareValueForCheck(value)).toBe(prepared);
  });

  it('replaces every character of the accent table by its plain letter', () => {
    // The capitals count too: "Š" first becomes "S" and is then lowered in the same pass, so "Š$š"
    // ends as "sss".
    const table = 'ÀÁÂÃÄÅàáâãäå ÒÓÔÕÖØòóôõöø ÈÉÊËèéêëð Çç Ð ÌÍÎÏìíîï ÙÚÛÜùúûü Ññ Š$š Ÿÿý Žž';
    expect(prepareValueForCheck(table)).toBe(
      'aaaaaaaaaaaa oooooooooooo eeeeeeeee cc d iiiiiiii uuuuuuuu nn sss yyy zz',
    );
  });
});

// A whole value passes from 0.6; below that the words decide. "Paper Comets" has 10 letter pairs
// without its space and "comet" has 4, all shared: 2 × 4 / 14 = 0.571, too low. Then "comet"
// matches "comets" with 8 / 9, and one word of two is the required half. "summer" names one word
// of three, under the 1.5 needed, so it fails.
describe('GameResponseChecker', () => {
  // Each field on its own: the other one is already found, so only this one is judged.
  it.each([
    // field, expected, answer, similarity of the whole values, verdict
    ['title', 'Blue Summer Night', 'blue sumer night', 0.963, TITLE],
    ['title', 'Blue Summer Night', 'summer night', 0.833, TITLE],
    ['title', 'Blue Summer Night', 'summer', 0.526, NONE],
    ['artist', 'Paper Comets', 'comets', 0.667, ARTIST],
    ['artist', 'Paper Comets', 'comet', 0.571, ARTIST],
    ['artist', 'Paper Comets', 'pepper', 0.267, NONE],
    ['title', 'Night and Day', 'night', 0.571, TITLE],
    ['title', 'Night And Day', 'night', 0.571, NONE],
    ['title', 'Le Chant des Étoiles', 'chant etoile', 0.692, TITLE],
    // "Et" is not a connector: three expected words, one named
    ['title', 'Rock et Roll', 'rock', 0.5, TITLE],
    ['title', 'Rock Et Roll', 'rock', 0.5, NONE],
    // a double space leaves an empty word that still counts among the expected words
    ['artist', 'Paper  Comets', 'comet', 0.571, NONE],
    ['artist', 'Paper Comets', 'comet  ', 0.571, ARTIST],
    // one character: identical gives 1, anything else 0
    ['title', 'X', 'x', 1, TITLE],
    ['title', 'X', 'xy', 0, NONE],
    ['artist', 'Ke$ha', 'kesha!', 1, ARTIST],
    ['artist', 'AC/DC', 'ac dc', 1, ARTIST],
  ] as const)('%s %j answered %j: similarity %d, %s', (field, expected, answer, similarity, verdict) => {
    const { checker, similarityOf } = makeChecker();
    const isTitle = field === 'title';
    // "Zq" fills the field that is not judged, and its found flag is set, so no verdict can come
    // from it.
    const result = isTitle
      ? checker.check(answer, track(expected, ['Zq']), true, false, false)
      : checker.check(answer, track('Zq', [expected]), false, true, false);

    expect(result).toBe(verdict);
    // The first line for this pair is the whole-value comparison, because word-by-word checks run
    // after it.
    expect(similarityOf(prepareValueForCheck(expected), prepareValueForCheck(answer))).toBeCloseTo(
      similarity,
      3,
    );
  });

  it.each([
    ['', false],
    ['   ', false],
    ['?!...', false],
    ['&', false],
    ['and or et', true],
  ])('refuses the answer %j (similarity computed: %s)', (answer, computed) => {
    // An answer that prepares to nothing scores 0 before anything is logged. "and or et" keeps its
    // letters and is compared as a whole, but has no word left once the connectors are dropped.
    const { checker, messages } = makeChecker();
    expect(
      checker.check(
        answer,
        track('Blue Summer Night', ['Paper Comets'], ['The Comets']),
        false,
        false,
        false,
      ),
    ).toBe(NONE);
    expect(messages().length > 0).toBe(computed);
  });

  it('logs each similarity at debug level, whole values with one decimal', () => {
    const { checker, records } = makeChecker();
    checker.check('Blue Sumer Night', track('Blue Summer Night', ['Paper Comets']), false, false, false);
    // With the title marked as found, the artist is the first comparison and its hit ends the
    // check, so its line is the last record.
    checker.check('paper comets', track('Blue Summer Night', ['Paper Comets']), false, true, false);
    expect(records[0]).toEqual({
      level: 'debug',
      message: 'Similarity between blue summer night and blue sumer night is 0.9629629629629629',
    });
    expect(records.at(-1)?.message).toBe('Similarity between paper comets and paper comets is 1.0');
  });

  it('finds the title on the first run and the artist on the second for an answer naming both', () => {
    const { checker } = makeChecker();
    const both = track('Blue Summer Night', ['Paper Comets']);
    // The title passes as a whole: 28 / 39 = 0.718. The artist reaches just 20 / 35 = 0.571 and is
    // accepted by its two words instead.
    const answer = 'blue summer night paper comets';
    expect(checker.check(answer, both, false, false, false)).toBe(TITLE);
    expect(checker.check(answer, both, false, true, false)).toBe(ARTIST);
  });

  it('takes an artist named in full before a title named word by word', () => {
    const { checker } = makeChecker();
    // As a whole, the title scores 18 / 31 = 0.581 and misses, while the artist scores 1. Once the
    // artist is found, "comets" and "paris" name two of the title's four words, exactly half.
    const clash = track('Comets Over Paris Tonight', ['Comets Paris']);
    expect(checker.check('comets paris', clash, false, false, false)).toBe(ARTIST);
    expect(checker.check('comets paris', clash, true, false, false)).toBe(TITLE);
  });

  it.each([
    // answer, artist found, title found, title only, verdict
    ['paper comets', false, false, true, NONE],
    ['the comets', false, false, true, NONE],
    ['blue summer night', false, false, true, TITLE],
    ['paper comets', true, false, false, NONE],
    ['blue summer night', false, true, false, NONE],
    ['paper comets', false, true, false, ARTIST],
    ['anything', true, true, false, NONE],
  ])(
    '%j with artist found %s, title found %s, title only %s gives %s',
    (answer, artistFound, titleFound, titleOnly, verdict) => {
      const { checker } = makeChecker();
      // "The Comets" is a hidden name, so the title-only rows also show that hidden names are
      // skipped along with displayed ones.
      const summer = track('Blue Summer Night', ['Paper Comets'], ['The Comets']);
      expect(checker.check(answer, summer, artistFound, titleFound, titleOnly)).toBe(verdict);
    },
  );

  it('accepts any of several displayed artists', () => {
    const { checker } = makeChecker();
    const duet = track('Blue Summer Night', ['Paper Comets', 'Lina Ferro']);
    expect(checker.check('lina ferro', duet, false, true, false)).toBe(ARTIST);
  });

  it('tries the hidden names last, and only while the artist is still asked', () => {
    const shine = track('Shine', ['Lady Vex'], ['Marla Quint']);

    const displayed = makeChecker();
    expect(displayed.checker.check('lady vex', shine, false, false, false)).toBe(ARTIST);
    expect(displayed.messages().some((message) => message.includes('marla'))).toBe(false);

    const hiddenBySimilarity = makeChecker();
    expect(hiddenBySimilarity.checker.check('marla quint', shine, false, false, false)).toBe(ARTIST);
    // every displayed rule ran first, the word-wise ones included
    const messages = hiddenBySimilarity.messages();
    // The pattern looks at the expected side of the line, so it covers "lady vex" as a whole and
    // its separate words.
    const lastDisplayed = messages.findLastIndex((message) =>
      /between (lady vex|lady|vex) and/.test(message),
    );
    const firstHidden = messages.findIndex((message) => message.includes('between marla quint and'));
    // The last displayed comparison is between single words, which proves that the word-by-word
    // pass ended before the first hidden name was tried.
    expect(messages[lastDisplayed]).toMatch(/between (lady|vex) and (marla|quint) is/);
    expect(firstHidden).toBeGreaterThan(lastDisplayed);

    const hiddenWordWise = makeChecker();
    expect(hiddenWordWise.checker.check('quint from the radio', shine, false, false, false)).toBe(ARTIST);
    // The whole value scores 8 / 25 = 0.32, so the hit must come from "quint", one of the two
    // expected words.
    expect(hiddenWordWise.similarityOf('marla quint', 'quint from the radio')).toBeLessThan(0.6);

    const artistFound = makeChecker();
    expect(artistFound.checker.check('marla quint', shine, true, false, false)).toBe(NONE);
    // The answer itself contains "marla", so the search includes "between" to look at the expected
    // name only.
    expect(artistFound.messages().some((message) => message.includes('between marla'))).toBe(false);

    expect(
      makeChecker().checker.check('marla quint', track('Shine', ['Lady Vex']), false, false, false),
    ).toBe(NONE);
  });

  // Word by word, a value of connector words alone has nothing left to name;
  // it must not accept every answer.
  it.each([
    ['any wrong answer', NONE],
    ['', NONE],
    ['&', NONE],
    ['and', NONE],
  ])('an artist named "&" answered %j gives %s', (answer, verdict) => {
    // "&" prepares to an empty text and is also dropped as a connector. With no expected word,
    // zero matches would satisfy "at least half of zero", so the checker has to refuse before
    // counting.
    const { checker } = makeChecker();
    expect(checker.check(answer, track('Blue Summer Night', ['&']), false, true, false)).toBe(verdict);
  });

  it('still finds a title beside an artist made of connector words', () => {
    const { checker } = makeChecker();
    expect(checker.check('blue summer night', track('Blue Summer Night', ['et']), false, false, false)).toBe(
      TITLE,
    );
    // "Et" with a capital is not a connector, so one word remains to be named and "zzz" does not
    // name it.
    expect(checker.check('zzz', track('Blue Summer Night', ['Et']), false, true, false)).toBe(NONE);
  });
});
