/** A listener's hold on a stream; `cancel` stops the values and errors coming. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A sequence of values over time (snapshots of a document, the solo engine's
 * rounds). Each `listen` is one subscription of its own.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/**
 * A stream whose every `listen` runs `subscribe` afresh; `subscribe` answers
 * the function that tears its source down.
 */
export function createStream<T>(
  subscribe: (emit: (value: T) => void, fail: (error: unknown) => void) => () => void,
): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      const teardown = subscribe(
        (value) => {
          if (active) onData(value);
        },
        (error) => {
          if (active) onError?.(error);
        },
      );
      return {
        cancel: () => {
          if (!active) return;
          active = false;
          teardown();
        },
      };
    },
  };
}

/** The values of `source` passed through `convert`; a throwing `convert` becomes a stream error. */
export function mapStream<T, R>(source: Stream<T>, convert: (value: T) => R): Stream<R> {
  return createStream<R>((emit, fail) => {
    const subscription = source.listen((value) => {
      let converted: R;
      try {
        converted = convert(value);
      } catch (error) {
        fail(error);
        return;
      }
      emit(converted);
    }, fail);
    return () => subscription.cancel();
  });
}
