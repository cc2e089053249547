/*
 * Checks when NativeTrackingConsent shows the prompt: on iOS with an undetermined status, not
 * after an answer and not on Android. A prompt that throws must still let the request resolve.
 */
import { describe, expect, it } from 'vitest';
import { NativeTrackingConsent, type TrackingPlugin } from './native-tracking-consent';

type Status = Awaited<ReturnType<TrackingPlugin['trackingAuthorizationStatus']>>['status'];

function fakeTracking(status: Status, failing = false) {
  const calls: string[] = [];
  const load = async (): Promise<TrackingPlugin> => {
    // The load is recorded as well, so the empty list expected for Android shows that the plugin
    // is not even loaded there.
    calls.push('load');
    return {
      trackingAuthorizationStatus: async () => ({ status }),
      requestTrackingAuthorization: async () => {
        calls.push('prompt');
        if (failing) throw new Error('prompt failed');
      },
    };
  };
  return { load, calls };
}

describe('NativeTrackingConsent', () => {
  it.each([
    { platform: 'ios', status: 'notDetermined', calls: ['load', 'prompt'] },
    { platform: 'ios', status: 'denied', calls: ['load'] },
    { platform: 'ios', status: 'authorized', calls: ['load'] },
    { platform: 'android', status: 'notDetermined', calls: [] },
  ] as const)('$platform with status $status prompts: $calls', async ({ platform, status, calls }) => {
    const tracking = fakeTracking(status);
    await new NativeTrackingConsent(platform, tracking.load).requestAuthorization();
    expect(tracking.calls).toEqual(calls);
  });

  it('a failing prompt does not stop the start-up', async () => {
    // The status has to be notDetermined: with another one the failing prompt would not be called
    // and the test would pass without trying it.
    const tracking = fakeTracking('notDetermined', true);
    await expect(
      new NativeTrackingConsent('ios', tracking.load).requestAuthorization(),
    ).resolves.toBeUndefined();
  });
});
