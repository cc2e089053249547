/*
 * Checks how a platform name and a set of build settings turn into options or an error. The
 * settings are passed in as a plain object, so the tests need neither a real build environment nor
 * a running phone.
 */
import { DefaultFirebaseOptions, UnsupportedPlatformError } from './firebase-options';

/**
 * There is no web app id here, which is what makes the 'web' row below throw; the last test adds
 * one to a copy.
 */
const env = {
  VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
  VITE_FIREBASE_ANDROID_APP_ID: '1:42:android:abc',
  VITE_FIREBASE_IOS_API_KEY: 'ios-key',
  VITE_FIREBASE_IOS_APP_ID: '1:42:ios:def',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_PROJECT_ID: 'quiz-project',
};

describe('DefaultFirebaseOptions', () => {
  it('gives each phone its own key and app id over the shared project', () => {
    expect(DefaultFirebaseOptions.forPlatform('android', env)).toMatchObject({
      apiKey: 'android-key',
      appId: '1:42:android:abc',
      projectId: 'quiz-project',
    });
    expect(DefaultFirebaseOptions.forPlatform('ios', env)).toMatchObject({
      apiKey: 'ios-key',
      appId: '1:42:ios:def',
      iosBundleId: 'fr.pelmard.larivoblindtest',
    });
  });

  it.each([
    ['macos', 'have not been configured for macos'],
    ['windows', 'have not been configured for windows'],
    ['linux', 'have not been configured for linux'],
    ['web', 'have not been configured for web'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('refuses %s with an unsupported-platform error', (platform, message) => {
    // Wrapped in a function because toThrow makes the call itself, once to check the class and
    // once to check the text.
    const read = () => DefaultFirebaseOptions.forPlatform(platform, env);
    expect(read).toThrow(UnsupportedPlatformError);
    expect(read).toThrow(message);
  });

  it('accepts the web once its app is configured', () => {
    const web = { ...env, VITE_FIREBASE_WEB_APP_ID: '1:42:web:ghi', VITE_FIREBASE_WEB_API_KEY: 'web-key' };
    expect(DefaultFirebaseOptions.forPlatform('web', web)).toMatchObject({ apiKey: 'web-key' });
  });
});
