import type { DocumentStore } from '../store/types';
import { extractUrlFor } from './extract-audio';
import { cataloguePaths } from './seed';

const formerExtractAddress = /^\/extracts\/[^/]+\.wav$/;

/**
 * A catalogue seeded when the extracts were WAV files still names their
 * addresses, which answer with a redirect: a round trip more before each
 * extract on a slow link. At start its tracks are pointed at the MP3 files;
 * answers how many were.
 */
export function pointTracksAtMp3Extracts(store: DocumentStore): number {
  return store.transaction(() => {
    let pointed = 0;
    for (const playlist of store.query({ collection: cataloguePaths.playlists })) {
      for (const track of store.query({ collection: cataloguePaths.tracks(playlist.id) })) {
        const { preview } = track.data;
        if (typeof preview !== 'string' || !formerExtractAddress.test(preview)) continue;
        store.update(track.path, { preview: extractUrlFor(track.id) });
        pointed++;
      }
    }
    return pointed;
  });
}
