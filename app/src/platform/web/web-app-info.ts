import { version as packageVersion } from '../../../../package.json';
import type { AppInfoPort } from '../app-info';

/** The web build's version: a build setting, the package's version unless the build names another. */
export class WebAppInfo implements AppInfoPort {
  readonly #version: string;

  constructor(version: string = (import.meta.env.VITE_APP_VERSION as string | undefined) || packageVersion) {
    this.#version = version;
  }

  async getVersion(): Promise<string> {
    return this.#version;
  }
}
