import styles from './loading-spinner.module.css';

/** The turning ring a list shows while its first page loads. */
export function LoadingSpinner({ boxClassName = styles.box }: { boxClassName?: string }) {
  return (
    <div className={boxClassName}>
      <span className={styles.ring} role="progressbar" aria-busy="true" />
    </div>
  );
}
