/*
 * Checks which source wins when the local remote config answers a key, how raw values are read as
 * a boolean or an integer, and how the browser's notification permission is translated. The config
 * tests set defaults, fetch, then read. The messaging tests swap the global Notification, which is
 * put back after each one.
 */
import { LocalRemoteConfig } from './local/local-remote-config';
import { readBool, readInt } from './remote-config';
import { WebMessaging } from './web/web-messaging';

describe('LocalRemoteConfig', () => {
  it('answers the defaults the app sets, and positive starting coins that the app leaves without a default', async () => {
    const config = new LocalRemoteConfig();
    await config.setDefaults({ new_responder_enable: true, playlist_price: 200 });
    await config.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 120_000 });
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getBool('new_responder_enable')).toBe(true);
    expect(config.getInt('playlist_price')).toBe(200);
    expect(config.getInt('coins_on_create')).toBeGreaterThan(0);
  });

  it("takes the backend's served values over its own on fetch, and keeps them when a fetch fails", async () => {
    let served: () => Promise<Record<string, number>> = async () => ({ playlist_price: 150 });
    // The arrow looks up `served` at each call, so reassigning the variable below changes what the
    // next fetch of this same config meets.
    const config = new LocalRemoteConfig({ coins_on_create: 500 }, () => served());
    await config.setDefaults({ playlist_price: 200 });
    expect(config.getInt('playlist_price')).toBe(200);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    // The served 150 replaces the default 200, while 500 comes from the constructor's values
    // because the backend served no starting coins.
    expect([config.getInt('playlist_price'), config.getInt('coins_on_create')]).toEqual([150, 500]);
    served = () => Promise.reject(new Error('offline'));
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getInt('playlist_price')).toBe(150);
  });

  it("answers the service's static defaults for keys nobody set", () => {
    // The empty object takes the place of the built-in values, so even the starting coins,
    // positive in the first test, read as 0.
    const config = new LocalRemoteConfig({});
    expect([config.getBool('unknown'), config.getInt('unknown'), config.getInt('coins_on_create')]).toEqual([
      false,
      0,
      0,
    ]);
  });

  // The two readers may disagree on one value: '42' is no true-like text yet parses to 42, 'true'
  // parses to NaN and so gives 0, and 7.9 is non-zero and truncates to 7.
  it.each([
    [true, true, 0],
    ['true', true, 0],
    ['0', false, 0],
    ['42', false, 42],
    [7.9, true, 7],
    ['not a number', false, 0],
  ])('reads the stored value %j as %s and %i', (value, bool, int) => {
    expect([readBool(value), readInt(value)]).toEqual([bool, int]);
  });
});

describe('WebMessaging', () => {
  const original = globalThis.Notification;
  afterEach(() => {
    globalThis.Notification = original;
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('maps the browser permission %s to %s', async (browser, status) => {
    globalThis.Notification = { requestPermission: async () => browser } as unknown as typeof Notification;
    await expect(new WebMessaging().requestPermission()).resolves.toBe(status);
  });

  it('has no token, and no permission without a Notification API', async () => {
    globalThis.Notification = undefined as unknown as typeof Notification;
    const messaging = new WebMessaging();
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.requestPermission()).resolves.toBe('denied');
  });
});
