import { Port } from './port';

/** How a text left the app: through the system's share sheet, or copied for the player to paste. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system's share sheet for a short text (a join code and its invitation). */
export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}

export const sharePort = new Port<SharePort>('share');
