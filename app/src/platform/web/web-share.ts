import type { ShareOutcome, SharePort } from '../share';

/** What the web adapter uses of the browser: the Web Share API and the clipboard, where they exist. */
export interface WebShareApis {
  share?: (data: { text: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
}

function browserApis(): WebShareApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    writeClipboard: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/**
 * The browser's share sheet where it has one; otherwise the text goes to the
 * clipboard, so a desktop browser can still hand the code on. A sheet the
 * player closes is not an error.
 */
export class WebShare implements SharePort {
  readonly #apis: () => WebShareApis;

  constructor(apis: () => WebShareApis = browserApis) {
    this.#apis = apis;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const { share, writeClipboard } = this.#apis();
    if (share) {
      try {
        await share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // A sheet refused (no user gesture, a policy): fall back to the clipboard when there is one.
        if (!writeClipboard) throw error;
      }
    }
    if (!writeClipboard) throw new Error('This browser can neither share nor copy a text');
    await writeClipboard(text);
    return 'copied';
  }
}
