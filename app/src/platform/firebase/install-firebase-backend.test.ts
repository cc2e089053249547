/*
 * Checks which SDK function `firebaseAuth` uses on each platform. The SDK module is mocked, and
 * each function returns its own string, so the result tells which one was called.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseAuth } from './install-firebase-backend';

vi.mock('firebase/auth', () => ({
  getAuth: vi.fn(() => 'auth with the sign-in helper'),
  initializeAuth: vi.fn(() => 'auth without it'),
  indexedDBLocalPersistence: 'indexedDB',
}));

describe('firebaseAuth', () => {
  // Call records would otherwise carry over between rows, and the web row's `getAuth` call would
  // fail the phone rows. Clearing keeps the mocked return values.
  beforeEach(() => vi.clearAllMocks());

  // A phone's web view would wait forever on the helper page that getAuth loads.
  it.each([
    { platform: 'web', auth: 'auth with the sign-in helper' },
    { platform: 'android', auth: 'auth without it' },
    { platform: 'ios', auth: 'auth without it' },
  ] as const)('on $platform: $auth', ({ platform, auth }) => {
    const app = { name: '[DEFAULT]' } as FirebaseApp;
    expect(firebaseAuth(app, platform)).toBe(auth);
    if (platform === 'web') expect(initializeAuth).not.toHaveBeenCalled();
    else {
      expect(initializeAuth).toHaveBeenCalledWith(app, { persistence: 'indexedDB' });
      expect(getAuth).not.toHaveBeenCalled();
    }
  });
});
