/*
 * Checks which cast adapter is installed for each pairing of a receiver id with a browser or a
 * phone. Every row fakes the build setting and the platform, runs the real install and looks at
 * what the cast port then holds; the stubs are undone after each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../lib/navigator';
import { castPort, UnavailableCast } from './cast';
import { installGameAdapters } from './install-game-adapters';
import { WebCast } from './web/web-cast';

describe('installGameAdapters', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // A receiver other than ours would not listen on our namespace: no id, no casting. Phones have no Cast plugin.
  it.each([
    { receiverId: '', native: false, adapter: UnavailableCast },
    { receiverId: 'ABCD1234', native: false, adapter: WebCast },
    { receiverId: 'ABCD1234', native: true, adapter: UnavailableCast },
  ])(
    'a build with receiver id "$receiverId" (phone: $native) casts through $adapter.name',
    async ({ receiverId, native, adapter }) => {
      vi.stubEnv('VITE_CAST_RECEIVER_APP_ID', receiverId);
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
      // The stubs must be in place by now, because the install picks the adapter once, as it runs.
      installGameAdapters(new Navigator());
      expect(castPort.get()).toBeInstanceOf(adapter);
      if (native) await expect(castPort.get().discover('_googlecast._tcp', 2000)).resolves.toEqual([]);
    },
  );
});
