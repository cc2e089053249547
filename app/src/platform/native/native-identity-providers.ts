import { Capacitor } from '@capacitor/core';
import { AppError } from '../app-error';
import { devicePlatform } from '../device-platform';
import type { AppleTokens, GoogleTokens, IdentityProvidersPort } from '../identity-providers';

type Provider = 'google' | 'apple';

/** The social sign-in plugin as we call it: set up once, then one login per attempt. */
export interface SocialLoginPlugin {
  initialize(options: {
    google?: { webClientId?: string; iOSClientId?: string; mode: 'online' };
    apple?: { clientId?: string; redirectUrl?: string };
  }): Promise<void>;
  login(options: {
    provider: Provider;
    options: { scopes?: string[]; nonce?: string };
  }): Promise<{ provider: Provider; result: unknown }>;
}

/** The build settings of the two providers. */
export interface IdentitySettings {
  platform: 'android' | 'ios';
  /** The backend project's web client: Google signs the id token for it. */
  googleWebClientId?: string;
  googleIosClientId?: string;
  /** Android signs in with Apple on the web: our service id and its return address. */
  appleServiceId?: string;
  appleRedirectUrl?: string;
}

export function identitySettings(
  platform: 'android' | 'ios' = devicePlatform() === 'ios' ? 'ios' : 'android',
): IdentitySettings {
  const env = import.meta.env;
  const value = (name: string) => (env[name] as string | undefined) || undefined;
  return {
    platform,
    googleWebClientId: value('VITE_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: value('VITE_FIREBASE_IOS_CLIENT_ID'),
    appleServiceId: value('VITE_APPLE_SERVICE_ID'),
    appleRedirectUrl: value('VITE_APPLE_REDIRECT_URL'),
  };
}

async function loadPlugin(): Promise<SocialLoginPlugin> {
  return (await import('@capgo/capacitor-social-login')).SocialLogin as unknown as SocialLoginPlugin;
}

function unconfigured(what: string): AppError {
  return new AppError('unimplemented', `${what} is not set up in this build`);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Google Sign-In and Sign in with Apple on the phones, for the Firebase
 * build. A provider without its build settings fails plainly, as does a
 * cancelled or refused sign-in (the plugin rejects).
 */
export class NativeIdentityProviders implements IdentityProvidersPort {
  readonly #settings: IdentitySettings;
  readonly #load: () => Promise<SocialLoginPlugin>;
  #ready: Promise<SocialLoginPlugin> | undefined;

  /** Whether this shell carries the sign-in plugin. */
  static isAvailable(): boolean {
    return Capacitor.isPluginAvailable('SocialLogin');
  }

  constructor(
    settings: IdentitySettings = identitySettings(),
    load: () => Promise<SocialLoginPlugin> = loadPlugin,
  ) {
    this.#settings = settings;
    this.#load = load;
  }

  get #googleReady(): boolean {
    const s = this.#settings;
    return Boolean(s.googleWebClientId && (s.platform === 'android' || s.googleIosClientId));
  }

  get #appleReady(): boolean {
    const s = this.#settings;
    return s.platform === 'ios' || Boolean(s.appleServiceId && s.appleRedirectUrl);
  }

  #plugin(): Promise<SocialLoginPlugin> {
    this.#ready ??= (async () => {
      const plugin = await this.#load();
      const s = this.#settings;
      await plugin.initialize({
        google: this.#googleReady
          ? { webClientId: s.googleWebClientId, iOSClientId: s.googleIosClientId, mode: 'online' }
          : undefined,
        apple: this.#appleReady ? { clientId: s.appleServiceId, redirectUrl: s.appleRedirectUrl } : undefined,
      });
      return plugin;
    })();
    // A failed set-up is tried again at the next attempt.
    this.#ready.catch(() => {
      this.#ready = undefined;
    });
    return this.#ready;
  }

  async signInWithGoogle(): Promise<GoogleTokens> {
    if (!this.#googleReady) throw unconfigured('Google sign-in');
    const { result } = await (await this.#plugin()).login({ provider: 'google', options: {} });
    const online = result as { idToken?: unknown; accessToken?: { token?: unknown } | null };
    const tokens = { idToken: text(online.idToken), accessToken: text(online.accessToken?.token) };
    if (!tokens.idToken && !tokens.accessToken) throw new AppError('unauthenticated', 'Google gave no token');
    return tokens;
  }

  async signInWithApple(hashedNonce: string): Promise<AppleTokens> {
    if (!this.#appleReady) throw unconfigured('Sign in with Apple');
    const { result } = await (await this.#plugin()).login({
      provider: 'apple',
      options: { scopes: ['email'], nonce: hashedNonce },
    });
    const identityToken = text((result as { idToken?: unknown }).idToken);
    if (!identityToken) throw new AppError('unauthenticated', 'Apple gave no identity token');
    return { identityToken };
  }
}
