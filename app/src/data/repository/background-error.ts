/**
 * Work that the repositories start without waiting (a token upload, an answer
 * write) has nobody to fail to; its errors go here instead of being lost. By
 * default they are rethrown outside any promise, so the crash reporter sees
 * them as unhandled errors; tests install a collector.
 */
export type BackgroundErrorHandler = (error: unknown) => void;

const rethrowUnhandled: BackgroundErrorHandler = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

let handler: BackgroundErrorHandler = rethrowUnhandled;

export function reportBackgroundError(error: unknown): void {
  handler(error);
}

/** Answers the function that puts the previous handler back. */
export function setBackgroundErrorHandler(next: BackgroundErrorHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

/** Runs `work` without waiting for it; a failure is reported, never dropped. */
export function runInBackground(work: () => Promise<unknown>): void {
  try {
    work().catch(reportBackgroundError);
  } catch (error) {
    reportBackgroundError(error);
  }
}
