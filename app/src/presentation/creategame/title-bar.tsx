import type { ReactNode, SVGProps } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../lib/navigator-view';
import { ScaleDownText } from './scale-down-text';
import styles from './title-bar.module.css';

/** The back arrow and home icons of the title bars, drawn in the current colour. */
export function BackArrowIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" aria-hidden="true" {...props}>
      <path
        d="M20 12H5M11 5l-7 7 7 7"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function HomeIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="none" aria-hidden="true" {...props}>
      <path
        d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The title bar's back arrow: it pops through the route's will-pop, like the back key. */
export function BackButton() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={t('back')}
      onClick={() => void navigator.maybePop()}
    >
      <BackArrowIcon />
    </button>
  );
}

/**
 * A screen's blue title bar: white title shrunk to one line, a leading control
 * (the back arrow unless told otherwise) and trailing actions.
 */
export function TitleBar({
  title,
  leading = 'back',
  actions,
}: {
  title: string;
  /** 'back' pops through the route's will-pop, like the back key; null shows nothing. */
  leading?: 'back' | ReactNode | null;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>{leading === 'back' ? <BackButton /> : leading}</div>
      <h1 className={styles.title}>
        <ScaleDownText text={title} />
      </h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

export const titleBarStyles = styles;
