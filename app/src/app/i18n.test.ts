/*
 * Covers the choice of locale: the first candidate that fully matches a supported one wins, and
 * en-US is the answer otherwise.
 */
import { describe, expect, it } from 'vitest';
import { matchLocale } from './i18n';

describe('matchLocale', () => {
  it.each([
    [['fr-FR'], 'fr-FR'],
    [['en-US'], 'en-US'],
    [['de-DE', 'fr-FR'], 'fr-FR'],
    // Language and country must both match.
    [['fr-CA'], 'en-US'],
    [['fr'], 'en-US'],
    [['de-DE'], 'en-US'],
    [[], 'en-US'],
  ])('%j gives %s', (candidates, expected) => {
    expect(matchLocale(candidates)).toBe(expected);
  });
});
