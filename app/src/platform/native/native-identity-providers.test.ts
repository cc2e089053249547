/*
 * Checks Google and Apple sign-in against a fake plugin that records its calls and answers each
 * login as the test decides. The provider class receives its settings and a plugin loader through
 * the constructor, so no native code runs. The cases cover token extraction, the one-time set-up,
 * missing settings, refused logins and a retry after a failed set-up.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../app-error';
import {
  type IdentitySettings,
  NativeIdentityProviders,
  type SocialLoginPlugin,
} from './native-identity-providers';

/**
 * Calls are logged in order as `[method, options]` pairs, so tests can assert both what was sent
 * and that nothing was sent.
 */
function fakeSocialLogin(answer: (provider: string) => Promise<unknown>) {
  const calls: unknown[] = [];
  const plugin: SocialLoginPlugin = {
    initialize: async (options) => void calls.push(['initialize', options]),
    login: async (options) => {
      // Logged before the answer is awaited, so a rejected login still leaves its entry.
      calls.push(['login', options]);
      return { provider: options.provider, result: await answer(options.provider) };
    },
  };
  return { plugin, calls };
}

/**
 * Enough for Google on Android but not for Apple, which needs a service id and a redirect URL
 * there.
 */
const android: IdentitySettings = { platform: 'android', googleWebClientId: 'web-client' };

describe('NativeIdentityProviders', () => {
  it('Google hands back its id and access tokens; the plugin is set up once', async () => {
    const social = fakeSocialLogin(async () => ({
      responseType: 'online',
      idToken: 'google-id',
      accessToken: { token: 'google-access' },
    }));
    const providers = new NativeIdentityProviders(android, async () => social.plugin);
    expect(await providers.signInWithGoogle()).toEqual({
      idToken: 'google-id',
      accessToken: 'google-access',
    });
    expect(await providers.signInWithGoogle()).toEqual({
      idToken: 'google-id',
      accessToken: 'google-access',
    });
    // Two sign-ins must leave one `initialize` entry, because the plugin promise is kept after the
    // first. Apple is undefined since these settings do not configure it.
    expect(social.calls.filter((call) => (call as unknown[])[0] === 'initialize')).toEqual([
      [
        'initialize',
        { google: { webClientId: 'web-client', iOSClientId: undefined, mode: 'online' }, apple: undefined },
      ],
    ]);
  });

  it('Apple gets the hashed nonce and the e-mail scope, and hands back its identity token', async () => {
    const social = fakeSocialLogin(async () => ({ idToken: 'apple-jwt', accessToken: null }));
    const providers = new NativeIdentityProviders({ platform: 'ios' }, async () => social.plugin);
    expect(await providers.signInWithApple('ab12')).toEqual({ identityToken: 'apple-jwt' });
    // Index 0 holds the `initialize` call, so the login is the second entry.
    expect(social.calls[1]).toEqual([
      'login',
      { provider: 'apple', options: { scopes: ['email'], nonce: 'ab12' } },
    ]);
  });

  // Each row lacks one setting its provider needs. The check comes before the plugin is loaded,
  // hence the empty call log.
  it.each([
    { case: 'Google without its web client id', settings: { platform: 'android' }, google: true },
    {
      case: 'Google on iOS without its iOS client id',
      settings: { platform: 'ios', googleWebClientId: 'w' },
      google: true,
    },
    { case: 'Apple on Android without its service id', settings: android, google: false },
  ] as const)('$case fails plainly, without calling the plugin', async ({ settings, google }) => {
    const social = fakeSocialLogin(async () => ({}));
    const providers = new NativeIdentityProviders(settings, async () => social.plugin);
    const attempt = google ? providers.signInWithGoogle() : providers.signInWithApple('n');
    await expect(attempt).rejects.toMatchObject({ code: 'unimplemented' });
    expect(social.calls).toEqual([]);
  });

  it.each([
    {
      case: 'a cancelled Google sign-in',
      google: true,
      // A function rather than a ready promise, so the rejection is created only when the login
      // runs.
      answer: () => Promise.reject(new Error('User cancelled')),
    },
    {
      case: 'Google without any token',
      google: true,
      // Neither token is usable here. One of the two would be enough for Google, so both must be
      // missing for the sign-in to fail.
      answer: async () => ({ idToken: null, accessToken: null }),
    },
    { case: 'a cancelled Apple sign-in', google: false, answer: () => Promise.reject(new Error('canceled')) },
    { case: 'Apple without an identity token', google: false, answer: async () => ({ idToken: '' }) },
  ])('$case fails', async ({ google, answer }) => {
    const social = fakeSocialLogin(answer);
    // These settings configure both providers, so the failure has to come from the login answer
    // and not from the settings check.
    const providers = new NativeIdentityProviders(
      { ...android, platform: 'ios', googleIosClientId: 'ios' },
      async () => social.plugin,
    );
    const attempt = google ? providers.signInWithGoogle() : providers.signInWithApple('n');
    await expect(attempt).rejects.toBeInstanceOf(Error);
  });

  // A rejected set-up must not stay cached, or the second sign-in would fail with the same error.
  it('a failed set-up is tried again at the next attempt', async () => {
    let loads = 0;
    const social = fakeSocialLogin(async () => ({ idToken: 'apple-jwt' }));
    const providers = new NativeIdentityProviders({ platform: 'ios' }, async () => {
      loads++;
      // Only the first load throws; the second returns the working plugin.
      if (loads === 1) throw new AppError('unavailable', 'plugin not ready');
      return social.plugin;
    });
    await expect(providers.signInWithApple('n')).rejects.toThrow('plugin not ready');
    expect(await providers.signInWithApple('n')).toEqual({ identityToken: 'apple-jwt' });
  });
});
