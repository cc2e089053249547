import { Port } from './port';

/** Opens addresses outside the app: a web page, a mail to an address, the app's store page. */
export interface UrlLauncherPort {
  /** Opens an http(s) page in the system's browser or in the app that owns the link. */
  openWebPage(url: string): Promise<void>;
  /** Starts a mail to `address` in the mail app. */
  openMail(address: string, subject?: string): Promise<void>;
  /** Opens the app's page of the phone's store (the web build opens the Android store's page). */
  openStorePage(): Promise<void>;
}

export const urlLauncherPort = new Port<UrlLauncherPort>('url launcher');

/** Thrown for an address we refuse to open: only http(s) pages and plain mail addresses leave the app. */
export class UnsafeUrlError extends Error {
  constructor(url: string) {
    super(`Refusing to open ${JSON.stringify(url)}`);
    this.name = 'UnsafeUrlError';
  }
}

export function checkedWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsafeUrlError(url);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new UnsafeUrlError(url);
  return parsed.toString();
}

const mailAddress = /^[^\s@/?#:]+@[^\s@/?#:]+\.[^\s@/?#:]+$/;

export function mailtoUrl(address: string, subject?: string): string {
  if (!mailAddress.test(address)) throw new UnsafeUrlError(address);
  const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
  return `mailto:${address}${query}`;
}

/** The store addresses of the app, build settings with the app's own identifiers as defaults. */
export function storePageUrl(platform: 'android' | 'ios' | 'web'): string {
  const env = import.meta.env;
  const androidId = (env.VITE_ANDROID_APP_ID as string | undefined) || 'fr.pelmard.larivoblindtest';
  const iosStoreId = env.VITE_IOS_APP_STORE_ID as string | undefined;
  if (platform === 'ios' && iosStoreId)
    return `https://apps.apple.com/app/id${encodeURIComponent(iosStoreId)}`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`;
}
