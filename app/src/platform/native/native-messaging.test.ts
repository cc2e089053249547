/*
 * Checks how push tokens and permission answers are read from a fake push plugin. A token request
 * passes the permission check, subscribes to two events and then registers; the fake can answer
 * with a token, an error or silence. The tests also check that listeners are removed and that
 * asking for a token never opens a prompt.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { NativeMessaging, type PushRegistrationPlugin } from './native-messaging';

type Permission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/**
 * Both permission answers default to granted. Without a `register` option the registration
 * resolves but no event follows, which the timeout test relies on.
 */
function fakePush(options: {
  permission?: Permission;
  answer?: Permission;
  register?: (emit: Emit) => void;
}) {
  const listeners = new Map<string, (data: never) => void>();
  const calls: string[] = [];
  // Looks the listener up at the moment of emitting, so an event after its removal goes nowhere.
  const emit: Emit = (event, data) => listeners.get(event)?.(data as never);
  const plugin: PushRegistrationPlugin = {
    checkPermissions: async () => ({ receive: options.permission ?? 'granted' }),
    requestPermissions: async () => {
      calls.push('request');
      return { receive: options.answer ?? 'granted' };
    },
    register: async () => {
      calls.push('register');
      // Yields first, so the answer arrives after `register()` has returned its promise and not
      // inside the call.
      await Promise.resolve();
      options.register?.(emit);
    },
    addListener: async (event: string, listener: (data: never) => void) => {
      listeners.set(event, listener);
      // Removal deletes the map entry, which lets a test read the map's size as the number of live
      // listeners.
      return { remove: async () => void listeners.delete(event) } as PluginListenerHandle;
    },
  };
  return { plugin, calls, listeners };
}
type Emit = (event: 'registration' | 'registrationError', data: unknown) => void;

describe('NativeMessaging', () => {
  it.each([
    {
      case: 'the token the shell registered',
      permission: 'granted',
      token: 'fcm-token-1',
      expected: 'fcm-token-1',
    },
    { case: 'no token for an empty registration', permission: 'granted', token: '', expected: null },
    { case: 'no token while the permission is refused', permission: 'denied', token: 'x', expected: null },
    { case: 'no token before the player was asked', permission: 'prompt', token: 'x', expected: null },
  ] as const)('getToken answers $case', async ({ permission, token, expected }) => {
    // Every row offers a token, so a null result for `denied` or `prompt` comes from the
    // permission check alone.
    const push = fakePush({ permission, register: (emit) => emit('registration', { value: token }) });
    const messaging = new NativeMessaging(push.plugin, true);
    expect(await messaging.getToken()).toBe(expected);
    // Asking for the token never prompts.
    expect(push.calls).not.toContain('request');
    // Registration may happen only once permission is granted, even when the resulting token is
    // empty.
    expect(push.calls.includes('register')).toBe(permission === 'granted');
  });

  it('a failed registration rejects and stops listening', async () => {
    const push = fakePush({
      register: (emit) => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
    });
    await expect(new NativeMessaging(push.plugin, true).getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // Listeners are removed in promise callbacks, so one more turn is given before counting them.
    await Promise.resolve();
    expect(push.listeners.size).toBe(0);
  });

  it.each([
    { case: 'without the plugin', plugin: false, messagingService: true },
    { case: 'in a build without the messaging service', plugin: true, messagingService: false },
  ])('$case there is no token and nothing registers', async ({ plugin, messagingService }) => {
    const push = fakePush({});
    expect(
      await new NativeMessaging(plugin ? push.plugin : undefined, messagingService).getToken(),
    ).toBeNull();
    expect(push.calls).toEqual([]);
  });

  it('a registration that never answers gives no token after a while', async () => {
    vi.useFakeTimers();
    try {
      const token = new NativeMessaging(fakePush({}).plugin, true).getToken();
      // Matches the 10-second registration limit. The async variant also lets promises run, which
      // is needed because the timer starts only after the permission check resolves.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await token).toBeNull();
    } finally {
      // Restored in `finally`, so a failed assertion does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });

  it.each([
    { answer: 'granted', status: 'authorized' },
    { answer: 'denied', status: 'denied' },
    { answer: 'prompt', status: 'notDetermined' },
    { answer: 'prompt-with-rationale', status: 'notDetermined' },
  ] as const)('the permission prompt answered $answer reads $status', async ({ answer, status }) => {
    // The second argument is left out because the permission request does not depend on the
    // messaging service.
    expect(await new NativeMessaging(fakePush({ answer }).plugin).requestPermission()).toBe(status);
  });

  it('without the plugin the permission reads denied', async () => {
    // Passing undefined selects the constructor's default, which asks Capacitor; the test relies
    // on no such plugin being available where it runs.
    expect(await new NativeMessaging(undefined).requestPermission()).toBe('denied');
  });
});
