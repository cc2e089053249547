import { afterEach, describe, expect, it, vi } from 'vitest';
import { castPort, UnavailableCast } from './cast';
import { installGameAdapters } from './install-game-adapters';
import { WebCast } from './web/web-cast';

describe('installGameAdapters', () => {
  afterEach(() => vi.unstubAllEnvs());

  // A receiver other than ours would not listen on our namespace: no id, no casting.
  it.each([
    { receiverId: '', adapter: UnavailableCast },
    { receiverId: 'ABCD1234', adapter: WebCast },
  ])('a build with receiver id "$receiverId" casts through $adapter.name', ({ receiverId, adapter }) => {
    vi.stubEnv('VITE_CAST_RECEIVER_APP_ID', receiverId);
    installGameAdapters();
    expect(castPort.get()).toBeInstanceOf(adapter);
  });
});
