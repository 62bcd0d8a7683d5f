import styles from "./LoadFailed.module.css";

export const LOAD_FAILED_TEXT =
  "This screen could not be opened. Check the connection and try again.";

/** Stands in for a screen that could not be shown, with a retry. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failed} role="alert">
      <div className={styles.failedBox}>
        <p className={styles.failedText}>{LOAD_FAILED_TEXT}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          TRY AGAIN
        </button>
      </div>
    </div>
  );
}
