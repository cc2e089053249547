/*
 * Starts a real backend and fetches its remote settings over HTTP, checking that the served price
 * equals the seeded one and that the response forbids storing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { remoteConfigPath } from '../../protocol/src/messages';
import { type RunningBackend, startBackend } from './app';
import { economy } from './catalogue/seed-data';

let backend: RunningBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

describe('the served remote settings', () => {
  it('tell the app the price that the unlock charges, uncached', async () => {
    backend = await startBackend();
    const response = await fetch(`${backend.url}${remoteConfigPath}`);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // A partial match, so the other settings served beside the price do not break it.
    expect(await response.json()).toMatchObject({ playlist_price: economy.playlistPrice });
  });
});
