/*
 * Checks which Host header values `allowedHostCheck` accepts, with one shared checker for the two
 * tables and a second one for a wildcard listening address. The accepted rows vary port, capitals
 * and address form, while the refused ones keep a familiar name as a mere part of another host or
 * break the header's shape.
 */
import { describe, expect, it } from 'vitest';
import { allowedHostCheck } from './allowed-host';

describe('the names a socket may reach the backend by', () => {
  // The last entry is trimmed, lowercased and stripped of 8443, so `phones.example:443` matches
  // it.
  const allowed = allowedHostCheck(['quiz.example', 'play.example', ' Phones.Example:8443 ']);

  it.each([
    ['127.0.0.1:8080', 'the loopback address'],
    ['localhost:5173', 'the loopback name'],
    ['LOCALHOST', 'the loopback name in capitals'],
    ['[::1]:8080', 'the IPv6 loopback address'],
    ['192.168.1.20:8080', "an address on the phones' network"],
    ['quiz.example:8080', 'the listening name'],
    ['play.example', 'an allowed name'],
    ['phones.example:443', 'an allowed name listed with its port and capitals'],
  ])('lets %s in (%s)', (host) => {
    expect(allowed(host)).toBe(true);
  });

  it.each<[string | undefined, string]>([
    ['evil.example:8080', 'a page of another site whose name now points at us'],
    ['127.0.0.1.evil.example', 'a name that starts like an address'],
    ['localhost.evil.example', 'a name that starts like the loopback name'],
    ['quiz.example.evil.example', 'a name that starts like ours'],
    ['evil.localhost', 'a name under the loopback name'],
    ['quiz.example@evil.example', 'a header with a user part'],
    ['quiz.example/evil', 'a header with a path'],
    ['', 'an empty header'],
    [undefined, 'no header at all'],
  ])('refuses %s (%s)', (host) => {
    expect(allowed(host)).toBe(false);
  });

  it('lets in no other name when the backend listens on every address', () => {
    const anyAddress = allowedHostCheck(['0.0.0.0']);
    expect(anyAddress('10.0.0.5:8080')).toBe(true);
    expect(anyAddress('evil.example:8080')).toBe(false);
  });
});
