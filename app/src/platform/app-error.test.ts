/*
 * Checks how raw backend errors become `AppError`s: a service prefix is cut off, then the rest is
 * either a listed code, a translated one or "internal". So "auth/network-request-failed" becomes
 * "unavailable", while values with no string `code` end as "internal".
 */
import { AppError, toAppError } from './app-error';

describe('toAppError', () => {
  it.each([
    [{ code: 'not-found', message: 'gone' }, 'not-found'],
    [{ code: 'functions/permission-denied', message: 'no' }, 'permission-denied'],
    [{ code: 'functions/deadline-exceeded', message: 'slow' }, 'deadline-exceeded'],
    [{ code: 'firestore/unavailable', message: 'offline' }, 'unavailable'],
    [{ code: 'auth/network-request-failed', message: 'offline' }, 'unavailable'],
    [{ code: 'auth/requires-recent-login', message: 'again' }, 'unauthenticated'],
    [{ code: 'cancelled', message: 'stop' }, 'unavailable'],
    [{ code: 'auth/something-else', message: '?' }, 'internal'],
    [new TypeError('bad shape'), 'internal'],
    ['a plain text', 'internal'],
  ])('maps %o to %s', (raw, code) => {
    const error = toAppError(raw);
    expect(error).toBeInstanceOf(AppError);
    expect(error.code).toBe(code);
  });

  it('keeps an AppError as it is', () => {
    const original = new AppError('failed-precondition', 'not now');
    // `toBe` compares identity: the error must not be wrapped a second time.
    expect(toAppError(original)).toBe(original);
  });
});
