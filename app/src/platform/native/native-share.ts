import type { ShareOutcome, SharePort } from '../share';

/** The call we make on the phones' share plugin. */
export interface SharePlugin {
  share(options: { text: string }): Promise<{ activityType?: string }>;
}

async function loadPlugin(): Promise<SharePlugin> {
  return (await import('@capacitor/share')).Share;
}

/** Both shells reject a sheet the player closed with this message. */
const cancelled = /cancel/i;

/** The system's share sheet; a sheet closed without a choice is not an error. */
export class NativeShare implements SharePort {
  readonly #load: () => Promise<SharePlugin>;

  constructor(load: () => Promise<SharePlugin> = loadPlugin) {
    this.#load = load;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const plugin = await this.#load();
    try {
      await plugin.share({ text });
      return 'shared';
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      if (cancelled.test(typeof message === 'string' ? message : String(error))) return 'dismissed';
      throw error;
    }
  }
}
