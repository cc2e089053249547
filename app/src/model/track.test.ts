/*
 * Checks how Track is built from a raw map: the full set of keys, the defaults, and the inputs
 * that must end in a ModelParseError. It also pins the joined artist text and the order of the
 * feedback kinds.
 */
import { ModelParseError } from './parse';
import { artistImagePlaceholder, Track, TrackFeedback } from './track';

describe('Track.fromFirebase', () => {
  it('reads every key of a full track', () => {
    const track = Track.fromFirebase({
      track_id: 't1',
      title: 'Song',
      artists: ['A', 'B'],
      artists_hidden: ['A feat. C'],
      preview: 'https://x/p.mp3',
      artist_image: 'https://x/a.jpg',
      choice_responses: ['Song', 'Other', 'Third', 'Fourth'],
      deezer_id: 3135556,
    });
    expect(track).toEqual(
      new Track({
        trackId: 't1',
        title: 'Song',
        artists: ['A', 'B'],
        artistsHidden: ['A feat. C'],
        preview: 'https://x/p.mp3',
        artistImage: 'https://x/a.jpg',
        choiceResponses: ['Song', 'Other', 'Third', 'Fourth'],
        deezerId: 3135556,
      }),
    );
  });

  // An empty artist list counts as present, so these two keys are enough.
  it('gives the defaults of a track with only its required keys', () => {
    const track = Track.fromFirebase({ artists: [], preview: 'p' });
    expect(track).toMatchObject({ trackId: 'NO_ID', title: '', artistImage: artistImagePlaceholder });
    expect(track.artistsHidden).toBeUndefined();
    expect(track.choiceResponses).toBeUndefined();
    expect(track.deezerId).toBeUndefined();
    // Only the end of the path is matched, because the folder comes from a build setting; the file
    // extension may vary too.
    expect(artistImagePlaceholder).toMatch(/game_question\.\w+$/);
  });

  // Each row breaks one thing: the fractional id, for instance, comes with valid "artists" and
  // "preview", so 1.5 alone causes the failure.
  it.each([
    ['without "artists"', { preview: 'p' }],
    ['without "preview"', { artists: [] }],
    ['with an artist that is not a text', { artists: ['A', 1], preview: 'p' }],
    ['with a fractional "deezer_id"', { artists: [], preview: 'p', deezer_id: 1.5 }],
    ['given no map at all', null],
  ])('fails %s', (_case, map) => {
    // The cast lets the null row past the type check.
    expect(() => Track.fromFirebase(map as Record<string, unknown>)).toThrow(ModelParseError);
  });

  it.each([
    [['A', 'B', 'C'], 'A, B, C'],
    [['A'], 'A'],
    [[], ''],
  ])('getAllArtists of %j is %j', (artists, expected) => {
    expect(Track.fromFirebase({ artists, preview: 'p' }).getAllArtists()).toBe(expected);
  });

  it('offers the feedback kinds in their order', () => {
    // Object.values follows the declaration order of a string enum, so reordering the members
    // fails here.
    expect(Object.values(TrackFeedback)).toEqual([
      'BAD_PLAYLIST',
      'EXTRACT_BAD_QUALITY',
      'DATA_INCORRECT',
      'EXTRACT_INCORRECT',
      'OTHER',
    ]);
  });
});
