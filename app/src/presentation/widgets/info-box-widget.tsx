import { InfoOutlineIcon } from './icons';
import styles from './info-box-widget.module.css';

/** A dark box with an information icon and a white text that wraps. */
export function InfoBoxWidget({ text }: { text: string }) {
  return (
    <div className={styles.box} role="note">
      <InfoOutlineIcon className={styles.icon} size={22} />
      <span className={styles.text}>{text}</span>
    </div>
  );
}
