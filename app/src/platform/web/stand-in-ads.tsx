import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { Navigator, Route } from '../../lib/navigator';
import type { AdsPort, FullScreenContentCallback, InterstitialAd, RewardedAd, RewardItem } from '../ads';
import styles from './stand-in-ads.module.css';

export interface StandInAdsOptions {
  /** How long a load takes, so screens see a real asynchronous load. */
  loadDelayMs?: number;
  /** How long the screen stays before it can be closed (a rewarded ad pays out then). */
  closeDelayMs?: number;
}

const standInReward: RewardItem = { type: 'coins', amount: 20 };

type StandInAdBody = 'adStandInBody' | 'adStandInRewardBody';

/**
 * Where no ad network runs (the browser, the local build), a full-screen page
 * of our own stands in for the ad, with the same load, show and dismissal
 * callbacks as a real one.
 */
export class StandInAds implements AdsPort {
  readonly #navigator: Navigator;
  readonly #loadDelayMs: number;
  readonly #closeDelayMs: number;

  constructor(navigator: Navigator, options: StandInAdsOptions = {}) {
    this.#navigator = navigator;
    this.#loadDelayMs = options.loadDelayMs ?? 300;
    this.#closeDelayMs = options.closeDelayMs ?? 3000;
  }

  async initialize(): Promise<void> {}

  loadInterstitial(_adUnitId: string): Promise<InterstitialAd> {
    return this.#load('adStandInBody');
  }

  // A rewarded ad plays outside any game (the shop): it speaks of the reward, not of a game going on.
  loadRewarded(_adUnitId: string): Promise<RewardedAd> {
    return this.#load('adStandInRewardBody');
  }

  #load(bodyKey: StandInAdBody): Promise<StandInAd> {
    return new Promise((resolve) => {
      setTimeout(
        () => resolve(new StandInAd(this.#navigator, this.#closeDelayMs, bodyKey)),
        this.#loadDelayMs,
      );
    });
  }
}

class StandInAd implements InterstitialAd, RewardedAd {
  readonly #navigator: Navigator;
  readonly #closeDelayMs: number;
  readonly #bodyKey: StandInAdBody;
  #callback: FullScreenContentCallback = {};
  #used = false;
  #disposed = false;

  constructor(navigator: Navigator, closeDelayMs: number, bodyKey: StandInAdBody) {
    this.#navigator = navigator;
    this.#closeDelayMs = closeDelayMs;
    this.#bodyKey = bodyKey;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.#callback = callback;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    // Like a real ad: one showing per load, and nothing once disposed.
    if (this.#used || this.#disposed) {
      this.#callback.onAdFailedToShowFullScreenContent?.(new Error('This ad was already shown or disposed'));
      return;
    }
    this.#used = true;
    let closable = false;
    const closeDelayMs = this.#closeDelayMs;
    const bodyKey = this.#bodyKey;
    // The route holds the back key and the ad's place in the stack; the screen itself is drawn in a
    // layer above the whole app, as a real ad stands above the web view, so that what opens while it
    // shows (a trophy dialog) opens beneath it and is found there once it closes.
    const result = this.#navigator.push<void>({
      kind: 'page',
      willPop: () => closable,
      build: (route) =>
        createPortal(
          <div className={styles.layer}>
            <StandInAdScreen
              closeDelayMs={closeDelayMs}
              bodyKey={bodyKey}
              onClosable={() => {
                closable = true;
                onUserEarnedReward?.(standInReward);
              }}
              onClose={() => this.#navigator.removeRoute(route as Route)}
            />
          </div>,
          document.body,
        ),
    });
    this.#callback.onAdShowedFullScreenContent?.();
    this.#callback.onAdImpression?.();
    void result.then(() => this.#callback.onAdDismissedFullScreenContent?.());
  }

  dispose(): void {
    this.#disposed = true;
  }
}

export function StandInAdScreen({
  closeDelayMs,
  bodyKey = 'adStandInBody',
  onClosable,
  onClose,
}: {
  closeDelayMs: number;
  bodyKey?: StandInAdBody;
  onClosable: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [secondsLeft, setSecondsLeft] = useState(Math.ceil(closeDelayMs / 1000));
  const [closable, setClosable] = useState(false);
  // The route rebuilds its element with new callbacks; the countdown must not restart for that.
  const onClosableRef = useRef(onClosable);
  onClosableRef.current = onClosable;

  useEffect(() => {
    const started = Date.now();
    let reported = false;
    const timer = setInterval(() => {
      const left = Math.max(0, closeDelayMs - (Date.now() - started));
      setSecondsLeft(Math.ceil(left / 1000));
      if (left === 0 && !reported) {
        reported = true;
        setClosable(true);
        onClosableRef.current();
        clearInterval(timer);
      }
    }, 100);
    return () => clearInterval(timer);
  }, [closeDelayMs]);

  return (
    <div className={styles.screen} data-testid="stand-in-ad">
      <div className={styles.corner}>
        {closable ? (
          <button type="button" className={styles.close} onClick={onClose} aria-label={t('adStandInClose')}>
            ✕
          </button>
        ) : (
          <span className={styles.countdown}>{secondsLeft}</span>
        )}
      </div>
      <svg className={styles.art} viewBox="0 0 200 160" role="img" aria-hidden="true">
        <rect x="10" y="20" width="180" height="120" rx="18" fill="#50a3fe" />
        <rect x="30" y="40" width="140" height="80" rx="10" fill="#f3faff" />
        <circle cx="70" cy="80" r="22" fill="#ffc107" />
        <path d="M64 68 L84 80 L64 92 Z" fill="#2d3047" />
        <rect x="104" y="64" width="52" height="8" rx="4" fill="#2d3047" opacity="0.7" />
        <rect x="104" y="78" width="40" height="8" rx="4" fill="#2d3047" opacity="0.45" />
        <rect x="104" y="92" width="46" height="8" rx="4" fill="#2d3047" opacity="0.25" />
      </svg>
      <h1 className={styles.title}>{t('adStandInTitle')}</h1>
      <p className={styles.body}>{t(bodyKey)}</p>
    </div>
  );
}
