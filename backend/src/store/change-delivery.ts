import type { DocumentChange } from './types';

export type ChangeListener = (change: DocumentChange) => void;
export type CommitListener = (changes: readonly DocumentChange[]) => void;

/**
 * Tells the listeners of a store about its commits, strictly in commit order: a
 * listener that writes while hearing of one commit has its own commit told to
 * everybody after the first one, never in the middle of it.
 */
export class ChangeDelivery {
  readonly #changeListeners = new Set<ChangeListener>();
  readonly #commitListeners = new Set<CommitListener>();
  readonly #queue: DocumentChange[][] = [];
  #delivering = false;

  onChange(listener: ChangeListener): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  onCommit(listener: CommitListener): () => void {
    this.#commitListeners.add(listener);
    return () => this.#commitListeners.delete(listener);
  }

  clear(): void {
    this.#changeListeners.clear();
    this.#commitListeners.clear();
  }

  /** The changes of one committed transaction, in the order they were made. */
  committed(changes: readonly DocumentChange[]): void {
    if (changes.length === 0) return;
    this.#queue.push([...changes]);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let next = this.#queue.shift(); next; next = this.#queue.shift()) this.#deliver(next);
    } finally {
      this.#delivering = false;
    }
  }

  #deliver(changes: DocumentChange[]): void {
    for (const change of changes)
      for (const listener of [...this.#changeListeners]) guarded(() => listener(copyOf(change)));
    if (this.#commitListeners.size === 0) return;
    // A commit listener sees each document once, as the transaction left it.
    const last = new Map<string, DocumentChange>();
    for (const change of changes) {
      last.delete(change.path);
      last.set(change.path, change);
    }
    const collapsed = [...last.values()];
    for (const listener of [...this.#commitListeners]) guarded(() => listener(collapsed.map(copyOf)));
  }
}

/** Each listener gets its own copy, so one changing what it got cannot change what the others see. */
function copyOf(change: DocumentChange): DocumentChange {
  return {
    path: change.path,
    after: change.after && { ...change.after, data: structuredClone(change.after.data) },
  };
}

function guarded(work: () => void): void {
  try {
    work();
  } catch (error) {
    // One faulty listener must not keep the others from hearing of a committed write.
    console.error('A document change listener failed =>', error);
  }
}
