/*
 * Drives the streams from a hand-operated source: the factory keeps the emit and fail callbacks in
 * a shared state object, so a test decides when a value or an error arrives. The same object
 * counts subscriptions and teardowns, which is how the tests see what a listen or a cancel did to
 * the source.
 */
import { createStream, mapStream } from './stream';

function counterSource() {
  const state = { subscribed: 0, tornDown: 0, emit: (_: number) => {}, fail: (_: unknown) => {} };
  const stream = createStream<number>((emit, fail) => {
    state.subscribed++;
    state.emit = emit;
    state.fail = fail;
    return () => {
      state.tornDown++;
    };
  });
  return { stream, state };
}

describe('createStream', () => {
  it('subscribes afresh per listen and tears down once on cancel', () => {
    const { stream, state } = counterSource();
    const seen: number[] = [];
    const subscription = stream.listen((v) => seen.push(v));
    state.emit(1);
    subscription.cancel();
    // The second cancel finds the subscription inactive and returns early, so tornDown stays at 1;
    // the same flag drops the 2 emitted next.
    subscription.cancel();
    state.emit(2);
    expect(seen).toEqual([1]);
    expect(state.tornDown).toBe(1);
    stream.listen(() => undefined);
    expect(state.subscribed).toBe(2);
  });
});

describe('mapStream', () => {
  it('turns a throwing conversion into a stream error and keeps going', () => {
    const { stream, state } = counterSource();
    const values: string[] = [];
    const errors: unknown[] = [];
    mapStream(stream, (n) => {
      if (n < 0) throw new Error('negative');
      return `#${n}`;
    }).listen(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    state.emit(1);
    state.emit(-1);
    state.fail(new Error('source'));
    state.emit(2);
    expect(values).toEqual(['#1', '#2']);
    expect(errors.map((e) => (e as Error).message)).toEqual(['negative', 'source']);
  });
});
