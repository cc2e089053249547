import { checkedWebUrl, mailtoUrl, type UrlLauncherPort } from '../url-launcher';

/** The calls we make on the in-app browser and on the stores' plugin. */
export interface UrlLauncherPlugins {
  openInAppBrowser(url: string): Promise<void>;
  /** Android's store app at the installed package's page. */
  openAndroidStore(): Promise<void>;
}

async function loadPlugins(): Promise<UrlLauncherPlugins> {
  const [{ Browser }, { AppReview }] = await Promise.all([
    import('@capacitor/browser'),
    import('@capawesome/capacitor-app-review'),
  ]);
  return {
    openInAppBrowser: (url) => Browser.open({ url }),
    openAndroidStore: () => AppReview.openAppStore(),
  };
}

/** Thrown on iOS when the build has no App Store id: the Android store's address is no use there. */
export class NoStorePageError extends Error {
  constructor() {
    super('This build has no numeric App Store id (VITE_IOS_APP_STORE_ID)');
    this.name = 'NoStorePageError';
  }
}

/**
 * The phones: pages open in the in-app browser, mails in the mail app (the
 * shell hands a mailto or store address to the system), and the store link
 * opens the store app itself.
 */
export class NativeUrlLauncher implements UrlLauncherPort {
  readonly #platform: 'android' | 'ios';
  readonly #iosStoreId: string | undefined;
  readonly #load: () => Promise<UrlLauncherPlugins>;
  readonly #navigate: (url: string) => void;

  constructor(
    platform: 'android' | 'ios',
    iosStoreId: string | undefined = import.meta.env.VITE_IOS_APP_STORE_ID as string | undefined,
    load: () => Promise<UrlLauncherPlugins> = loadPlugins,
    navigate: (url: string) => void = (url) => {
      window.location.href = url;
    },
  ) {
    this.#platform = platform;
    this.#iosStoreId = iosStoreId || undefined;
    this.#load = load;
    this.#navigate = navigate;
  }

  async openWebPage(url: string): Promise<void> {
    const checked = checkedWebUrl(url);
    await (await this.#load()).openInAppBrowser(checked);
  }

  async openMail(address: string, subject?: string): Promise<void> {
    this.#navigate(mailtoUrl(address, subject));
  }

  async openStorePage(): Promise<void> {
    if (this.#platform === 'ios') {
      // The review plugin's iOS store link opens the write-a-review form, not the page to update from;
      // the shell hands this address to the App Store app.
      if (!this.#iosStoreId || !/^\d+$/.test(this.#iosStoreId)) throw new NoStorePageError();
      this.#navigate(`itms-apps://apps.apple.com/app/id${this.#iosStoreId}`);
      return;
    }
    // Android finds our page from the installed package's own id.
    await (await this.#load()).openAndroidStore();
  }
}
