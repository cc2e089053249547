/*
 * Compares the two translation files with each other and with the keys found in the app's own
 * source text. The source is read from disk and searched, not run, so a key built at run time is
 * not covered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import enUS from '../translations/en-US.json';
import frFR from '../translations/fr-FR.json';

const sourceRoot = join(__dirname);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Keys written literally in `t('...')` calls across the app. */
function literalKeys(): string[] {
  const keys = new Set<string>();
  for (const file of sourceFiles(sourceRoot)) {
    // Matches a key in single or double quotes, also after a line break inside the bracket;
    // template strings do not match. The word boundary keeps out names that merely end in t, such
    // as `format(`.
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
    // A counted key may exist only in its plural forms: `x` passes if `x_one` or `x_other` is
    // there.
    const missing = literalKeys().filter(
      (key) => !(key in texts || `${key}_one` in texts || `${key}_other` in texts),
    );
    expect(missing).toEqual([]);
  });
});
