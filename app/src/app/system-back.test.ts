/*
 * Runs `onSystemBack` against a real `Navigator` and a fake system port, then checks which routes
 * remain and whether the app was left. The cases cover a lone screen, a dialog over it and a
 * stacked screen, with refusals through `willPop`.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteSpec } from '../lib/navigator';
import type { SystemNavigationPort } from '../platform/system-navigation';
import { onSystemBack } from './system-back';

const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  name,
  build: () => null,
  ...extra,
});

function backOn(specs: RouteSpec[]) {
  const navigator = new Navigator();
  // The promise of `push` is not awaited; the key press relies on the routes being in the
  // navigator as soon as `push` returns.
  for (const spec of specs) void navigator.push(spec);
  const left: string[] = [];
  const system: SystemNavigationPort = {
    onBackPressed: () => () => undefined,
    lockPortrait: async () => undefined,
    leaveApp: async () => void left.push('left'),
  };
  return { press: () => onSystemBack(navigator, system), navigator, left };
}

describe('onSystemBack', () => {
  it.each([
    { case: 'the last screen leaves the app', routes: [page('/home')], after: ['/home'], left: true },
    {
      case: 'a dialog on the last screen closes',
      routes: [page('/home'), page('dialog', { kind: 'dialog' })],
      after: ['/home'],
      left: false,
    },
    {
      case: 'a last screen that refuses stays',
      routes: [page('/game', { willPop: async () => false })],
      after: ['/game'],
      left: false,
    },
    {
      case: 'a screen above goes back',
      routes: [page('/home'), page('/game')],
      after: ['/home'],
      left: false,
    },
    {
      case: 'a screen that refuses stays',
      routes: [page('/home'), page('/game', { willPop: async () => false })],
      after: ['/home', '/game'],
      left: false,
    },
  ])('$case', async ({ routes, after, left }) => {
    const back = backOn(routes);
    await back.press();
    expect(back.navigator.routes.map((route) => route.name)).toEqual(after);
    // Comparing the whole list also catches leaving the app twice, which a plain flag would hide.
    expect(back.left).toEqual(left ? ['left'] : []);
  });
});
