/*
 * Guards the two translation files against each other, against the keys written in the source, and
 * against the plural rules of i18next. The first suite compares plain data and scans source text;
 * the second also loads i18next and checks the sentences it really produces.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import enUS from '../../translations/en-US.json';
import frFR from '../../translations/fr-FR.json';
import { initTranslations } from './i18n';

const sourceRoot = join(__dirname);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so a key that appears only in a test does not need a text.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Keys written literally in `t('...')` calls across the app. */
function literalKeys(): string[] {
  const keys = new Set<string>();
  for (const file of sourceFiles(sourceRoot)) {
    // The word boundary keeps calls such as `split('x')` out while `i18next.t('x')` still matches.
    // A key built from a variable or a template string is not seen by this scan.
    for (const match of readFileSync(file, 'utf8').matchAll(/\bt\(\s*['"]([A-Za-z0-9_.]+)['"]/g)) {
      keys.add(match[1] as string);
    }
  }
  return [...keys];
}

// French plural rules also select "many"; English has no such form.
const baseKeys = (texts: Record<string, string>) =>
  Object.keys(texts)
    .filter((key) => !key.endsWith('_many'))
    .sort();

describe('translations', () => {
  it('give English and French the same keys', () => {
    expect(baseKeys(frFR)).toEqual(baseKeys(enUS));
  });

  it.each([
    ['en-US', enUS as Record<string, string>],
    ['fr-FR', frFR as Record<string, string>],
  ])('%s has a text for every key the app names', (_locale, texts) => {
    // A key used with a count exists only in suffixed forms: `coins` is found through `coins_one`
    // or `coins_other`.
    const missing = literalKeys().filter(
      (key) => !(key in texts || `${key}_one` in texts || `${key}_other` in texts),
    );
    expect(missing).toEqual([]);
  });
});

describe('texts with a count', () => {
  beforeAll(async () => {
    if (!i18next.isInitialized) await initTranslations();
    await i18next.loadLanguages(['en-US', 'fr-FR']);
  });

  it.each([
    ['en-US', enUS as Record<string, string>],
    ['fr-FR', frFR as Record<string, string>],
  ])('%s writes every count in plural forms, never in a text of one form', (_locale, texts) => {
    const single = Object.keys(texts).filter(
      (key) => texts[key]?.includes('{{count}}') && !/_(one|other|many)$/.test(key),
    );
    expect(single).toEqual([]);
    // Takes the stem of each singular, `coins_one` giving `coins`, and requires the matching
    // `_other`, which both languages need for larger counts.
    const incomplete = Object.keys(texts)
      .filter((key) => key.endsWith('_one'))
      .map((key) => key.slice(0, -'_one'.length))
      .filter((base) => !(`${base}_other` in texts));
    expect(incomplete).toEqual([]);
  });

  // French counts 0 and 1 in the singular, English only 1.
  it.each([
    ['en-US', 'profileGamePlayed', 1, '1 game'],
    ['en-US', 'profileGamePlayed', 0, '0 games'],
    ['fr-FR', 'profileGamePlayed', 1, '1 partie'],
    ['fr-FR', 'profileGamePlayed', 0, '0 partie'],
    ['fr-FR', 'profileGamePlayed', 2, '2 parties'],
    ['en-US', 'profilePlaySince', 1, 'Playing for 1 day'],
    ['fr-FR', 'profilePlaySince', 3, 'Joue depuis 3 jours'],
    ['en-US', 'musicsAvailable', 1, '1 track to guess'],
    ['fr-FR', 'musicsAvailable', 30, '30 titres à deviner'],
    ['en-US', 'pointsValueParam', 1, '1 pt'],
    ['fr-FR', 'pointsValueParam', 0, '0 pt'],
    ['fr-FR', 'pointsValueParam', 120, '120 pts'],
    ['en-US', 'pointsValue', 1, 'pt'],
    ['fr-FR', 'coins', 1_000_000, '1000000 pièces'],
  ])('%s %s with %i reads %j', (locale, key, count, expected) => {
    // `getFixedT` binds the lookup to one locale without changing the current language, so the
    // rows do not affect each other. The row with 1_000_000 reaches the French "many" form, which
    // smaller counts do not select.
    expect(i18next.getFixedT(locale)(key, { count })).toBe(expected);
  });
});
