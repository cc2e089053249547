/*
 * Checks what the track row and the rank pill draw from their props, and how `assetUrl` turns an
 * asset path into the address it is served at. The widgets are rendered alone, without a
 * navigator, since they depend on nothing but their props.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Track } from '../../model/track';
import { assetUrl } from './asset-url';
import { RankWidget } from './rank-widget';
import { SimpleTrackWidget } from './simple-track-widget';

/**
 * Built through `fromFirebase`, so the row is tested with a parsed track. It takes two artists for
 * the separator to show.
 */
const twoArtists = Track.fromFirebase({
  track_id: 't1',
  title: 'Night Ferry',
  artists: ['Mona Vale', 'The Tidewalkers'],
  preview: 'https://example.test/t1.mp3',
  artist_image: 'https://example.test/t1.jpg',
});

describe('SimpleTrackWidget', () => {
  it('shows every artist on one line joined by ", " above the title', () => {
    render(<SimpleTrackWidget track={twoArtists} hideArtist={false} />);
    expect(screen.getByText('Mona Vale, The Tidewalkers')).toBeInTheDocument();
    expect(screen.getByText('Night Ferry')).toBeInTheDocument();
  });

  it('keeps only the title with hideArtist', () => {
    render(<SimpleTrackWidget track={twoArtists} hideArtist />);
    // The pattern matches part of a text, so it would also find the joined artists line.
    expect(screen.queryByText(/Mona Vale/)).toBeNull();
    expect(screen.getByTestId('simple-track')).toHaveTextContent('Night Ferry');
  });
});

describe('RankWidget', () => {
  // Rank 0 means unranked and gets a dash instead of "#0".
  it.each([
    [0, '-'],
    [12, '#12'],
    [1, '#1'],
  ])('rank %i shows %s', (rank, text) => {
    render(<RankWidget background="#50a3fe" textColor="#fff" rank={rank} />);
    expect(screen.getByTestId('rank-widget')).toHaveTextContent(text);
  });
});

describe('assetUrl', () => {
  // Local paths end up with exactly one leading slash, whether or not they came with it, and
  // `.png` and `.json` become `.svg`. A full address passes through unchanged, its `.png`
  // included.
  it.each([
    ['assets/graphics/music_button.png', '/assets/graphics/music_button.svg'],
    ['/assets/trophies/gold.png', '/assets/trophies/gold.svg'],
    ['assets/animations/loading.json', '/assets/animations/loading.svg'],
    ['assets/graphics/keyboard.svg', '/assets/graphics/keyboard.svg'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
  ])('%s is served as %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
