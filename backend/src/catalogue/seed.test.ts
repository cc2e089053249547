/*
 * Checks the seeded demo catalogue from two sides: the seed arrays themselves, and the documents
 * seedDatabase writes from them into a memory store. The store is filled once, as the suite is
 * collected, and the tests only read it, so their order does not matter. The per-playlist cases
 * are built from the seed data, so a playlist added there is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { MemoryStore } from '../store/memory-store';
import { seedDatabase } from './seed';
import { onboardingPlaylistIds, seedPlaylists } from './seed-data';

describe('the demo catalogue', () => {
  const store = new MemoryStore();
  seedDatabase(store, new ManualClock());

  it('offers at least 8 tracks per playlist, an onboarding playlist per country, locked and title-only ones', () => {
    for (const playlist of seedPlaylists) expect(playlist.tracks.length).toBeGreaterThanOrEqual(8);
    for (const id of Object.values(onboardingPlaylistIds)) expect(store.get(`playlist/${id}`)).not.toBeNull();
    expect(seedPlaylists.some((playlist) => playlist.price > 0)).toBe(true);
    expect(seedPlaylists.some((playlist) => playlist.titleOnly)).toBe(true);
    // Ids must be unique across playlists, not just within one: the extract address and the seeded
    // shuffle of the proposals derive from the track id alone.
    const ids = seedPlaylists.flatMap((playlist) => playlist.tracks.map((track) => track.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(seedPlaylists.map((playlist) => [playlist.id, playlist] as const))(
    'gives each track of %s four distinct proposals, exactly one of them right',
    (_id, playlist) => {
      for (const doc of store.query({ collection: `playlist/${playlist.id}/track` })) {
        const choices = doc.data.choice_responses as string[];
        const artists = doc.data.artists as string[];
        // choiceResponsesFor does not pad its answer, so a playlist with too few distinct names
        // nearby would show up here as a smaller set.
        expect(new Set(choices).size).toBe(4);
        // Any of the track's artists counts as right, so a duet's second artist among the wrong
        // proposals would make two matches and fail.
        const right = choices.filter((choice) =>
          playlist.titleOnly ? choice === doc.data.title : artists.includes(choice),
        );
        expect(right).toHaveLength(1);
        expect(doc.data.preview).toBe(`/extracts/${doc.id}.mp3`);
      }
    },
  );

  it('seeds the settings documents and the live slots the app reads', () => {
    expect(store.get('setting/ad_settings')?.data).toEqual({ activated: true, every_x_games: 4 });
    expect(typeof store.get('setting/minimum_version')?.data.version).toBe('string');
    expect(store.get('setting/info_logs')?.data).toEqual({ activated: false });
    const fr = store.query({ collection: 'setting_live', where: [{ field: 'country', equals: 'FR' }] });
    expect(fr.length).toBeGreaterThan(0);
    for (const slot of fr) {
      expect(slot.data.enable).toBe(true);
      expect(slot.data.start_time).toBeInstanceOf(Date);
      expect(slot.data.timezone).toBe('Europe/Paris');
    }
  });
});
