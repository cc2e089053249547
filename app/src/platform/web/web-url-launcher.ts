import { devicePlatform } from '../device-platform';
import { checkedWebUrl, mailtoUrl, storePageUrl, type UrlLauncherPort } from '../url-launcher';

/**
 * Opens addresses with the browser: a new context without access to our page
 * (noopener, noreferrer). In the phones' web view the shell hands any address
 * outside the app to the system, which opens it in the browser or its own app.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  readonly #open: (url: string, target: string, features: string) => unknown;

  constructor(
    open: (url: string, target: string, features: string) => unknown = (...args) => window.open(...args),
  ) {
    this.#open = open;
  }

  async openWebPage(url: string): Promise<void> {
    this.#open(checkedWebUrl(url), '_blank', 'noopener,noreferrer');
  }

  async openMail(address: string, subject?: string): Promise<void> {
    this.#open(mailtoUrl(address, subject), '_self', 'noopener');
  }

  async openStorePage(): Promise<void> {
    this.#open(storePageUrl(devicePlatform()), '_blank', 'noopener,noreferrer');
  }
}
