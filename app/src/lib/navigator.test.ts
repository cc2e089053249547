/*
 * Exercises the route stack without rendering: which names remain after each operation, what the
 * pushed promises resolve to, and what observers hear. The `page` helper builds a spec that draws
 * nothing, and `names` lists the stack from bottom to top.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteSpec } from './navigator';

const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  name,
  build: () => null,
  ...extra,
});
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('Navigator', () => {
  it('answers a pushed route with the result it is popped with', async () => {
    const navigator = new Navigator();
    navigator.push(page('/home'));
    // Kept as a promise and not awaited yet, because it stays pending until the pop below settles
    // it.
    const result = navigator.push(page('dialog', { kind: 'dialog' }));
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('replaces the top route, completing the old one', async () => {
    const navigator = new Navigator();
    const old = navigator.push(page('/game'));
    navigator.pushReplacement(page('results'), 'replaced');
    await expect(old).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['results']);
  });

  it('pushes above the first route, removing everything between, popups included', async () => {
    const navigator = new Navigator();
    navigator.push(page('/home'));
    navigator.push(page('create'));
    const sheet = navigator.push(page('sheet', { kind: 'sheet' }));
    // The search for the kept route goes down from index 2 to 0, where `/home` matches. `create`
    // and `sheet` are then removed, and both settle with undefined.
    navigator.pushAboveFirst(page('/game'));
    expect(names(navigator)).toEqual(['/home', '/game']);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('pops until a named route and replaces the whole stack', () => {
    const navigator = new Navigator();
    for (const name of ['/home', 'a', 'b', 'c']) navigator.push(page(name));
    navigator.popUntilNamed('a');
    expect(names(navigator)).toEqual(['/home', 'a']);
    navigator.replaceAll(page('splash'));
    expect(names(navigator)).toEqual(['splash']);
  });

  it('lets the back key pop only what agrees, and never the last page', async () => {
    const navigator = new Navigator();
    navigator.push(page('/home'));
    expect(await navigator.maybePop()).toBe(false);
    navigator.push(page('loading', { kind: 'dialog', willPop: () => false, barrierDismissible: false }));
    // Two routes are on the stack, so the last-page guard does not apply; the refusal comes from
    // `willPop`.
    expect(await navigator.maybePop()).toBe(false);
    navigator.barrierTapped(navigator.top!);
    expect(names(navigator)).toEqual(['/home', 'loading']);
    navigator.push(page('info', { kind: 'dialog' }));
    // `info` leaves `barrierDismissible` unset, which counts as dismissible, so only this second
    // barrier tap removes a route.
    navigator.barrierTapped(navigator.top!);
    expect(names(navigator)).toEqual(['/home', 'loading']);
  });

  it('tells observers of pushes, pops and replacements', () => {
    const navigator = new Navigator();
    const seen: string[] = [];
    navigator.addObserver({
      didPush: (route) => seen.push(`push ${route.name}`),
      didPop: (route) => seen.push(`pop ${route.name}`),
      didReplace: (route) => seen.push(`replace ${route.name}`),
      didRemove: (route) => seen.push(`remove ${route.name}`),
    });
    navigator.push(page('/home'));
    navigator.push(page('a'));
    navigator.pushReplacement(page('b'));
    navigator.pushAboveFirst(page('/game'));
    navigator.pop();
    // A replacement reports the new route, so `a` is not mentioned again. `pushAboveFirst` reports
    // the removal of `b` before the push of `/game`, although the stack has already changed by
    // then.
    expect(seen).toEqual(['push /home', 'push a', 'replace b', 'remove b', 'push /game', 'pop /game']);
  });
});
