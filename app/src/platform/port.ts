/**
 * One slot per platform service. `platform/index.ts` fills each slot with the
 * adapter of the current build at start-up; a test sets a fake instead, never a
 * patched global.
 */
export class Port<T> {
  readonly #name: string;
  #adapter: T | undefined;

  constructor(name: string) {
    this.#name = name;
  }

  get(): T {
    if (this.#adapter === undefined) throw new Error(`No adapter is installed for the ${this.#name} port`);
    return this.#adapter;
  }

  set(adapter: T): void {
    this.#adapter = adapter;
  }

  get isInstalled(): boolean {
    return this.#adapter !== undefined;
  }
}

/** Which backend a build talks to: the embedded backend, or the hosted one. */
export type BackendKind = 'local' | 'firebase';

export function backendKind(): BackendKind {
  return import.meta.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
}
