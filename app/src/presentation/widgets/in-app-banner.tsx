import { type ReactNode, useSyncExternalStore } from 'react';
import styles from './in-app-banner.module.css';

export interface InAppBannerHandle {
  dismiss(): void;
}

interface Banner {
  key: number;
  content: ReactNode;
  handle: InAppBannerHandle;
}

let nextKey = 1;

/** The app's in-app notification banners: one at a time, over every screen, gone after its time. */
export class InAppBanners {
  #current: Banner | null = null;
  readonly #listeners = new Set<() => void>();

  get current(): Banner | null {
    return this.#current;
  }

  /** Shows `content` for `durationMs`; a newer banner replaces the one on screen. */
  show(build: (handle: InAppBannerHandle) => ReactNode, durationMs: number): InAppBannerHandle {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handle: InAppBannerHandle = {
      dismiss: () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        if (this.#current?.handle === handle) this.#set(null);
      },
    };
    this.#set({ key: nextKey++, content: build(handle), handle });
    timer = setTimeout(handle.dismiss, durationMs);
    return handle;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(banner: Banner | null): void {
    this.#current = banner;
    for (const listener of [...this.#listeners]) listener();
  }
}

export const inAppBanners = new InAppBanners();

/** Draws the banner of `banners` at the top of the app, above every route. */
export function InAppBannerHost({ banners = inAppBanners }: { banners?: InAppBanners }) {
  const banner = useSyncExternalStore(
    (onChange) => banners.subscribe(onChange),
    () => banners.current,
  );
  if (!banner) return null;
  return (
    <div className={styles.host} key={banner.key} role="status" data-testid="in-app-banner">
      {banner.content}
    </div>
  );
}
