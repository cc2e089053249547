/*
 * Checks how environment variables become backend settings, by handing plain objects to the two
 * readers in place of process.env. The first group covers the socket limits: defaults, overrides,
 * added lists and refused counts. The second covers the two development switches, whose outcome
 * depends on HOST as well. No backend is started and no state is shared, so the cases do not
 * depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { defaultSocketLimits, settingsFromEnvironment, socketLimitsFromEnvironment } from './settings';

describe('socket limits from the environment', () => {
  it('keeps the defaults when nothing is set, and adds origins to the allowed ones', () => {
    expect(socketLimitsFromEnvironment({})).toEqual(defaultSocketLimits);
    // The list values are untidy on purpose of the parsing: entries are trimmed and blank ones
    // dropped, so the three parts of ALLOWED_ORIGINS leave two origins, added after the defaults.
    const limits = socketLimitsFromEnvironment({
      ALLOWED_ORIGINS: ' https://quiz.example , ,http://10.0.0.5:8080',
      ACCOUNT_CREATIONS_PER_MINUTE: '60',
      GAME_CREATIONS_PER_MINUTE: '200',
      CODE_LOOKUPS_PER_MINUTE: '5',
      CODE_LOOKUPS_PER_ADDRESS_PER_MINUTE: '40',
      MAX_SOCKET_BUFFER_BYTES: '1048576',
      ALLOWED_HOSTS: 'quiz.example, play.example:8443',
      MAX_SOCKETS_PER_ADDRESS: '20',
      MAX_SUBSCRIPTIONS_BEFORE_SIGN_IN: '3',
      MAX_SUBSCRIPTIONS_PER_ACCOUNT: '50',
      MAX_QUERIES_PER_ACCOUNT: '8',
    });
    expect(limits.allowedOrigins).toEqual([
      ...defaultSocketLimits.allowedOrigins,
      'https://quiz.example',
      'http://10.0.0.5:8080',
    ]);
    expect(limits.accountCreations).toEqual({ max: 60, windowMs: 60_000 });
    expect(limits.gameCreations).toEqual({ max: 200, windowMs: 60_000 });
    expect(limits.codeLookups).toEqual({ max: 5, windowMs: 60_000 });
    expect(limits.codeLookupsPerAddress).toEqual({ max: 40, windowMs: 60_000 });
    expect(limits.maxBufferedBytes).toBe(1_048_576);
    expect(limits.allowedHosts).toEqual(['quiz.example', 'play.example:8443']);
    expect(limits).toMatchObject({
      maxSocketsPerAddress: 20,
      maxSubscriptionsBeforeSignIn: 3,
      maxSubscriptionsPerAccount: 50,
      maxQueriesPerAccount: 8,
    });
  });

  // Number() makes these 0, -3, 2.5 and NaN: the first two fall below 1, the other two fail
  // Number.isInteger. toThrow(name) looks for the variable's name inside the message.
  it.each(['0', '-3', '2.5', 'lots'])('refuses to start with a count of %s', (value) => {
    for (const name of [
      'ACCOUNT_CREATIONS_PER_MINUTE',
      'MAX_SOCKETS_PER_ADDRESS',
      'MAX_SUBSCRIPTIONS_PER_ACCOUNT',
      'MAX_QUERIES_PER_ACCOUNT',
    ])
      expect(() => socketLimitsFromEnvironment({ [name]: value })).toThrow(name);
  });
});

describe('development switches', () => {
  // Each lets whoever reaches the backend be anybody or rewrite the games' time.
  it.each([
    ['IDENTITY_STAND_IN', 'identityStandIn'],
    ['TEST_CLOCK', 'testClock'],
  ] as const)('%s is off by default, on only on a loopback host', (variable, setting) => {
    expect(settingsFromEnvironment({})[setting]).toBe(false);
    for (const host of ['127.0.0.1', 'localhost', '::1'])
      expect(settingsFromEnvironment({ [variable]: '1', HOST: host })[setting]).toBe(true);
    for (const host of ['0.0.0.0', '192.168.1.20', '::', 'quiz.example'])
      expect(() => settingsFromEnvironment({ [variable]: '1', HOST: host })).toThrow(variable);
  });
});
