/**
 * How long the answer checker takes to judge one answer, the way the game
 * judges it (a first run, then a second one with the found part set).
 * Invented tracks, answers with typos, partial answers, wrong answers and
 * accents. Run with: npx tsx scripts/bench-response-checker.ts
 */
import { GameResponseChecker } from '../app/src/data/repository/game-response-checker';
import { Logger } from '../app/src/lib/logger';
import { ResponseType } from '../app/src/model/response-type';
import type { Track } from '../app/src/model/track';
import { seededRandom } from '../backend/src/catalogue/extract-audio';

/**
 * Times a game answer checker on 4000 generated answers and prints mean and 99th percentile times
 * per verdict. A fixed list of songs feeds a seeded random source, which picks a song, a kind of
 * answer and the answer text. Those cases are built once at load and shared by both measurements,
 * so the two logger settings judge identical input. Each verdict goes through judge, which calls
 * the checker once or twice, and measure collects the times. Anything that draws from the random
 * source, or changes the order of draws, changes the cases that follow.
 */
interface Song {
  title: string;
  artists: string[];
  hidden?: string[];
  titleOnly?: boolean;
}

// An invented catalogue: accents, punctuation, connectors, featurings, hidden names.
const songs: Song[] = [
  { title: 'Blue Summer Night', artists: ['Paper Comets'] },
  { title: 'Le Chant des Étoiles', artists: ['Mélodie Carrère'], hidden: ['Melo C'] },
  { title: "Don't Wake the Lighthouse", artists: ['The Velvet Harbour'] },
  { title: 'Ça ira mieux demain', artists: ['Les Frères Dubreuil'] },
  { title: 'Night and Day (Radio Edit)', artists: ['Kay$tar', 'Lina Ferro'] },
  { title: 'Électricité Douce', artists: ['Zoé Vaillancourt'] },
  { title: 'Run, Rabbit, Run!', artists: ['Moss & Marrow'] },
  { title: 'Sous la pluie de Montréal', artists: ['Anaïs Lefèvre'], hidden: ['Anais L'] },
  { title: 'Golden Hour Traffic', artists: ['Northbound Strangers'] },
  { title: 'Mon cœur en papier', artists: ['Hélène Roussel', 'Tom Baptiste'] },
  { title: 'Midnight Arcade', artists: ['Neon Foxes'], hidden: ['The Foxes'] },
  { title: 'Où est passé l’été ?', artists: ['Bastien Noël'] },
  { title: 'Satellites of You', artists: ['Orla Quinn'] },
  { title: 'Rouge Cerise', artists: ['Capucine'], titleOnly: true },
  { title: 'Dancing on the Ceiling Fan', artists: ['Mr. Wobble'] },
  { title: 'Les Jardins Suspendus', artists: ['Ensemble Ørsted'] },
  { title: 'Through the Static', artists: ['Harper Vale', 'DJ Kôta'] },
  { title: 'La Dernière Vague', artists: ['Sirènes'], titleOnly: true },
  { title: 'Paper Planes & Promises', artists: ['The Lantern Kids'] },
  { title: 'Señorita Luna', artists: ['Los Caminos'] },
  { title: 'Hymne à la nuit', artists: ['Chloé Marchetti'] },
  { title: 'Slow Motion Heartbreak', artists: ['Vera Solace'], hidden: ['Vera S'] },
  { title: 'Café Crème', artists: ['Duo Bérénice'] },
  { title: 'Wildfire Lullaby', artists: ['Ember & Ash'] },
  { title: 'Ne dis rien', artists: ['Théo Garnier'] },
  { title: 'Highway 61 Dreams', artists: ['Rusty Compass'] },
  { title: 'Plus fort que tout', artists: ['Kenza'], titleOnly: true },
  { title: 'Ocean Eyes, City Lights', artists: ['Miles Arden'] },
  { title: 'Été Indien 2000', artists: ['Jules Brossard'] },
  { title: 'Starlight Motel', artists: ['The Pale Cowboys'], hidden: ['Pale Cowboys'] },
];

// Seeded, so every run judges the same answers.
const next = seededRandom(2026);
/**
 * Scales a draw from 0 up to but not including 1 into an index from 0 to length - 1. The list must
 * not be empty, since the assertion would hide an undefined result.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
const letters = 'abcdefghijklmnopqrstuvwxyz';

/** One keyboard slip: a letter dropped, doubled, swapped with the next or replaced. */
function typo(text: string): string {
  // Below three characters there is no inner position to damage, so the text comes back unchanged
  // and no random number is drawn.
  if (text.length < 3) return text;
  // The position runs from 1 to length - 2, so there is a character on both sides. With "blue" and
  // position 1, the cases give "bue" (dropped), "bllue" (doubled) and "lbue" (swapped with the
  // character before it).
  const at = 1 + Math.floor(next() * (text.length - 2));
  switch (Math.floor(next() * 4)) {
    case 0:
      return text.slice(0, at) + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + text[at] + text.slice(at);
    case 2:
      return text.slice(0, at - 1) + text[at] + text[at - 1] + text.slice(at + 1);
    default:
      return text.slice(0, at) + pick([...letters]) + text.slice(at + 1);
  }
}

/**
 * NFD splits an accented letter into its base and a combining mark, then the marks are removed:
 * "Étoiles" becomes "Etoiles". Letters with no such decomposition, like "Ø" or "œ", stay as they
 * are.
 */
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
const someWords = (text: string) => {
  const words = text.split(' ');
  const start = Math.floor(next() * words.length);
  // Takes one or two consecutive words. Starting at the last word gives just that one, because
  // slice stops at the end of the list.
  return words.slice(start, start + 1 + Math.floor(next() * 2)).join(' ');
};

type AnswerKind =
  'exact' | 'typo' | 'no accents' | 'partial' | 'title + artist' | 'artist' | 'wrong' | 'noise';

/**
 * One recipe per kind of answer. The Record type makes the compiler ask for a recipe when a kind
 * is added, and the key order here also decides what pick(kinds) returns for a given draw.
 */
const makers: Record<AnswerKind, (song: Song, other: Song) => string> = {
  exact: (song) => song.title,
  typo: (song) => typo(pick([song.title, ...song.artists]).toLowerCase()),
  'no accents': (song) => plain(pick([song.title, ...song.artists])).toLowerCase(),
  partial: (song) => someWords(pick([song.title, ...song.artists])),
  'title + artist': (song) => `${song.title} ${pick(song.artists)}`,
  // Hidden names count as valid artist answers here, while the typo, accent and partial recipes
  // draw from the title and visible artists.
  artist: (song) => pick([...song.artists, ...(song.hidden ?? [])]),
  wrong: (_song, other) => pick([other.title, ...other.artists]),
  noise: () => pick(['', '...', '?', 'je sais pas', 'euh', 'the', 'lalala la', '&']),
};

/**
 * The id comes from the song's place in the list, so cases about the same song carry the same
 * trackId.
 */
function asTrack(song: Song, index: number): Track {
  return {
    trackId: `bench-${index}`,
    title: song.title,
    artists: song.artists,
    artistsHidden: song.hidden,
    preview: '',
    artistImage: '',
    getAllArtists: () => song.artists.join(', '),
  };
}

interface Case {
  answer: string;
  track: Track;
  titleOnly: boolean;
  kind: AnswerKind;
}

const cases: Case[] = [];
const kinds = Object.keys(makers) as AnswerKind[];
for (let i = 0; i < 4000; i++) {
  const index = Math.floor(next() * songs.length);
  const song = songs[index]!;
  const kind = pick(kinds);
  // The offset runs from 1 to length - 1 and wraps around, so the other song is a different entry.
  // With 30 songs, index 29 and offset 1 give index 0.
  const other = songs[(index + 1 + Math.floor(next() * (songs.length - 1))) % songs.length]!;
  cases.push({
    answer: makers[kind](song, other),
    track: asTrack(song, index),
    titleOnly: !!song.titleOnly,
    kind,
  });
}

/** The game's verdict: a second run with the found part set turns two hits into BOTH. */
function judge(checker: GameResponseChecker, c: Case): ResponseType {
  const first = checker.check(c.answer, c.track, false, false, c.titleOnly);
  if (first === ResponseType.NONE) return first;
  // The flags tell the checker which half is already found. After a BOTH on the first run both
  // flags are false, and the result stays BOTH whatever the second run returns.
  const second = checker.check(
    c.answer,
    c.track,
    first === ResponseType.ARTIST,
    first === ResponseType.TITLE,
    c.titleOnly,
  );
  return second === ResponseType.NONE ? first : ResponseType.BOTH;
}

/**
 * Builds a new checker for each verdict, so its construction is part of the measured time, in the
 * warm-up as well as in the timed loop.
 */
function measure(label: string, logger: Logger): void {
  // Warm up the JIT on the same cases, then time each verdict on its own.
  for (let round = 0; round < 3; round++) for (const c of cases) judge(new GameResponseChecker(logger), c);

  const times = new Map<string, number[]>();
  const verdictsByKind = new Map<AnswerKind, Map<ResponseType, number>>();
  for (const c of cases) {
    const start = performance.now();
    const verdict = judge(new GameResponseChecker(logger), c);
    const elapsed = performance.now() - start;
    // Files the time under its verdict and under 'all'. This copying happens after elapsed is
    // taken, so it doesn't count in that case's figure.
    for (const key of [verdict, 'all']) times.set(key, [...(times.get(key) ?? []), elapsed]);
    const counts = verdictsByKind.get(c.kind) ?? new Map<ResponseType, number>();
    counts.set(verdict, (counts.get(verdict) ?? 0) + 1);
    verdictsByKind.set(c.kind, counts);
  }

  console.log(`\n${label}: ${cases.length} answers`);
  console.log('verdict   count   mean (ms)   p99 (ms)');
  for (const key of [ResponseType.TITLE, ResponseType.ARTIST, ResponseType.BOTH, ResponseType.NONE, 'all']) {
    const sample = (times.get(key) ?? []).sort((a, b) => a - b);
    if (sample.length === 0) continue;
    const mean = sample.reduce((sum, value) => sum + value, 0) / sample.length;
    // Nearest-rank percentile: 4000 samples give index ceil(3960) - 1 = 3959, the 3960th smallest.
    // A single sample gives index 0.
    const p99 = sample[Math.min(sample.length - 1, Math.ceil(sample.length * 0.99) - 1)]!;
    console.log(
      `${key.padEnd(8)}${String(sample.length).padStart(7)}${mean.toFixed(4).padStart(12)}${p99.toFixed(4).padStart(11)}`,
    );
  }
  // The breakdown by kind is printed for one of the two runs, chosen by the start of its label, so
  // rewording that label would drop the table.
  if (label.startsWith('release')) {
    console.log('\nverdicts by kind of answer');
    for (const kind of kinds) {
      const counts = verdictsByKind.get(kind);
      const line = [...(counts ?? [])].map(([verdict, count]) => `${verdict} ${count}`).join(', ');
      console.log(`  ${kind.padEnd(15)} ${line}`);
    }
  }
}

measure('release build (logger off)', new Logger([], false));
// The output callback does nothing, so this run includes the logger's own work but not the cost of
// printing.
measure('development build (logger on, output discarded)', new Logger([{ output: () => {} }], true));
