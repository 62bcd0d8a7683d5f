/*
 * Shows a count bar above a lazily built list of identical sample reviews. `REVIEW_COUNT` feeds
 * both the bar's text and the list's length, so the two agree, while `reviewRow` supplies the
 * content for every index.
 */
import { ScreenHeader } from "../look/ScreenHeader";
import { LazyList } from "../toolkit/LazyList/LazyList";
import styles from "./ReviewsScreen.module.css";

const REVIEW_COUNT = 9;

/** The filled star of the icon set, drawn in the row's star colour. */
function Star() {
  // Hidden from assistive technology because the group around the five stars already carries the
  // spoken label.
  return (
    <svg className={styles.star} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
    </svg>
  );
}

/** Every row is the same sample review, whatever its index. */
function reviewRow() {
  // The five stars and the "5 stars" label are written separately, so a different rating means
  // changing both. The blank at the end of the name belongs to its text.
  return (
    <div className={styles.review}>
      <div className={styles.textBlock}>
        <span className={styles.name}>Tobren Brother </span>
        <span className={styles.date}>2020-08-10 05:45:10</span>
        <span className={styles.comment}>good</span>
      </div>
      <div className={styles.stars} role="img" aria-label="5 stars">
        <Star />
        <Star />
        <Star />
        <Star />
        <Star />
      </div>
    </div>
  );
}

export function ReviewsScreen() {
  return (
    <main className={styles.page}>
      <ScreenHeader title="Reviews" back />
      <div className={styles.countBar}>
        <span className={styles.count}>{REVIEW_COUNT} REVIEWS</span>
      </div>
      <LazyList
        count={REVIEW_COUNT}
        rowHeight={70}
        separatorHeight={0.5}
        separatorClassName={styles.separator}
        renderRow={reviewRow}
        aria-label="Reviews"
        className={styles.list}
      />
    </main>
  );
}
