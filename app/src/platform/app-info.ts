import { Port } from './port';

/** What the installed app knows about itself. */
export interface AppInfoPort {
  /** The installed version name, a dotted list of numbers ("1.4.2"). */
  getVersion(): Promise<string>;
}

export const appInfoPort = new Port<AppInfoPort>('app info');
