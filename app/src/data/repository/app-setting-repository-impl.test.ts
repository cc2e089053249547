/*
 * Tests the version comparison and the ad settings cache against a hand-made data source, without
 * a backend. `settingsDocuments` answers with fixed values unless a test replaces one of the
 * reads, and the installed version is a function supplied by the test.
 */
import { AdSettings } from '../../model/ad-settings';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { AppSettingRepositoryImpl } from './app-setting-repository-impl';

/**
 * Has just the two reads these tests need; a call to another method of the data source would fail.
 */
function settingsDocuments(
  overrides: Partial<Pick<FirestoreDataSource, 'getAdSettings' | 'getAppMinimumVersion'>>,
) {
  return {
    // Differs from the "no ad" fallback in both values, so a test can tell loaded settings from
    // missing ones.
    getAdSettings: async () => new AdSettings(true, 3),
    getAppMinimumVersion: async () => '1.0.0',
    ...overrides,
  } as unknown as FirestoreDataSource;
}

describe('AppSettingRepositoryImpl', () => {
  const repository = new AppSettingRepositoryImpl(settingsDocuments({}), async () => '1.0.0');

  // Parts are compared as numbers, and a missing part counts as 0. So 2.10.0 is above 2.9.5,
  // although "10" sorts before "9" as text, and 2.3 meets 2.3.0.
  it.each([
    ['2.3', '2.3.0', true],
    ['2.3.1', '2.4', false],
    ['3', '2.9.9', true],
    ['2.10.0', '2.9.5', true],
    ['1.9.9', '1.10', false],
    ['1.10', '1.9.9', true],
    ['1.9', '1.9.0', true],
    ['1.0.0', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['01.2', '1.2', true],
  ])('installed %s against minimum %s gives %s', (installed, minimum, expected) => {
    expect(repository.compareVersion(installed, minimum)).toBe(expected);
  });

  // In each row the parts before the bad one are equal, so the comparison does reach it. An empty
  // version is one empty part, which is refused and not read as 0.
  it.each([
    ['2.1-beta', '2.1'],
    ['2.1', '2.x'],
    ['', '1.0'],
  ])('refuses a version part that is not a number (%s against %s)', (installed, minimum) => {
    expect(() => repository.compareVersion(installed, minimum)).toThrow(SyntaxError);
  });

  it.each([
    ['1.9.9', '1.10', false],
    ['1.10.0', '1.10', true],
  ])(
    'isAtLeastMinimumVersion compares the installed %s with the stored minimum %s',
    async (installed, minimum, expected) => {
      const checked = new AppSettingRepositoryImpl(
        settingsDocuments({ getAppMinimumVersion: async () => minimum }),
        async () => installed,
      );
      await expect(checked.isAtLeastMinimumVersion()).resolves.toBe(expected);
    },
  );

  describe('the ad settings the interstitial rule reads', () => {
    it('answers "no ad" before they are loaded', () => {
      const fresh = new AppSettingRepositoryImpl(settingsDocuments({}), async () => '1.0.0');
      expect(fresh.getAdSettings()).toMatchObject({ activated: false });
    });

    it('answers the stored settings once loaded', async () => {
      const loaded = new AppSettingRepositoryImpl(settingsDocuments({}), async () => '1.0.0');
      await loaded.loadAdSettings();
      expect(loaded.getAdSettings()).toMatchObject({ activated: true, everyXGames: 3 });
    });

    it('still answers "no ad" after a failed load, and the failure reaches the caller', async () => {
      const failing = new AppSettingRepositoryImpl(
        settingsDocuments({
          getAdSettings: async () => {
            throw new Error('offline');
          },
        }),
        async () => '1.0.0',
      );
      await expect(failing.loadAdSettings()).rejects.toThrow('offline');
      // The failed read must leave the cache unset, so the fallback is still given.
      expect(failing.getAdSettings()).toMatchObject({ activated: false });
    });
  });
});
