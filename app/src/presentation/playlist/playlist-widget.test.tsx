/*
 * Checks the tile's two derived looks: the flag made from a country code, and the veil that
 * follows ownership.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../model/playlist';
import { getEmojiFromCountry, PlaylistWidget } from './playlist-widget';

/**
 * Goes through the model's own parser with backend-style field names. The overrides are spread
 * last, so they win over the defaults.
 */
function playlist(fields: Record<string, unknown>): Playlist {
  return Playlist.fromFirebase({
    id: 'p1',
    name: 'Summer Hits',
    image_url: '/covers/p1.svg',
    tracks_count: 20,
    user_own: true,
    date_created: { _seconds: 1_700_000_000 },
    ...fields,
  });
}

describe('PlaylistWidget', () => {
  // The lower-case rows cover the upper-casing step: "fr" becomes "FR", and F, code 70, plus
  // 127397 gives 127467, the regional indicator F.
  it.each([
    ['FR', '🇫🇷'],
    ['fr', '🇫🇷'],
    ['us', '🇺🇸'],
  ])('the flag of %s is %s', (code, flag) => {
    expect(getEmojiFromCountry(code)).toBe(flag);
  });

  // The second row has no country, so no flag element is drawn and the lookup falls back to null.
  it.each([
    { fields: { user_own: true, country: 'FR' }, veiled: false, flag: '🇫🇷' },
    { fields: { user_own: false }, veiled: true, flag: null },
  ])('owned $fields.user_own: veiled $veiled, flag $flag', ({ fields, veiled, flag }) => {
    render(<PlaylistWidget playlist={playlist(fields)} elevated />);
    expect(screen.getByRole('button', { name: 'Summer Hits' })).toHaveAttribute(
      'data-locked',
      String(veiled),
    );
    expect(screen.queryByTestId('playlist-veil') !== null).toBe(veiled);
    expect(screen.queryByTestId('playlist-flag')?.textContent ?? null).toBe(flag);
  });
});
