/*
 * Checks which web and mail addresses may leave the app, and how the browser launcher opens a
 * page, using an injected opener that records its arguments.
 */
import { describe, expect, it } from 'vitest';
import { checkedWebUrl, mailtoUrl, UnsafeUrlError } from './url-launcher';
import { WebUrlLauncher } from './web/web-url-launcher';

describe('url launcher', () => {
  // Three of these parse as URLs and fail on their protocol; 'not a url' fails in the parser,
  // whose error is turned into the same type.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', 'data:text/html,<b>x</b>'])(
    'refuses %s',
    (url) => {
      expect(() => checkedWebUrl(url)).toThrow(UnsafeUrlError);
    },
  );

  it.each([
    ['contact@example.test', undefined, 'mailto:contact@example.test'],
    ['contact@example.test', 'Bug & idea', 'mailto:contact@example.test?subject=Bug%20%26%20idea'],
  ])('writes a mail to %s', (address, subject, url) => {
    expect(mailtoUrl(address, subject)).toBe(url);
  });

  // The address pattern excludes "?", so an address cannot smuggle in mail fields such as cc.
  it.each(['a@b.c?cc=x@y.z', 'no-at-sign', 'a b@c.d'])('refuses the mail address %s', (address) => {
    expect(() => mailtoUrl(address)).toThrow(UnsafeUrlError);
  });

  it('opens web pages in a new context without access to our page', async () => {
    const calls: string[][] = [];
    const launcher = new WebUrlLauncher((...args) => calls.push(args));
    await launcher.openWebPage('https://www.example.test/en/track/42');
    expect(calls).toEqual([['https://www.example.test/en/track/42', '_blank', 'noopener,noreferrer']]);
  });
});
