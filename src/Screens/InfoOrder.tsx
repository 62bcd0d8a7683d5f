import { ScreenHeader } from "../look/ScreenHeader";
import text from "../look/text.module.css";
import { InkWell } from "../toolkit/InkWell";
import styles from "./InfoOrder.module.css";

/** The items of the order, one row each. */
export function InfoOrderScreen() {
  function onItem() {
    // The item row shows its press feedback; there is nothing to open yet.
  }

  return (
    <main className={styles.page}>
      <ScreenHeader title="Order #756" back />
      <ul className={styles.list} aria-label="Order items">
        <li>
          <InkWell onTap={onItem} className={styles.item}>
            <span className={`${text.secondary} ${styles.itemText}`}>Bbq Chicken x 4</span>
            <span className={`${text.secondary} ${styles.itemText} ${styles.amount}`}>
              UGCX36000.00
            </span>
          </InkWell>
        </li>
      </ul>
    </main>
  );
}
