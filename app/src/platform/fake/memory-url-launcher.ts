import { checkedWebUrl, mailtoUrl, type UrlLauncherPort } from '../url-launcher';

/** Keeps every address it is asked to open, checked as the real one checks them. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  storePagesOpened = 0;

  async openWebPage(url: string): Promise<void> {
    this.opened.push(checkedWebUrl(url));
  }

  async openMail(address: string, subject?: string): Promise<void> {
    this.opened.push(mailtoUrl(address, subject));
  }

  async openStorePage(): Promise<void> {
    this.storePagesOpened++;
  }
}
