/*
 * Draws a header with a back control and four rows of constant text, one of them empty. It takes
 * no props and holds no state.
 */
import { ruleClasses } from "../look/rules";
import { ScreenHeader } from "../look/ScreenHeader";
import { AutoFitText } from "../toolkit/AutoFitText/AutoFitText";
import styles from "./EditAccount.module.css";
import { SAMPLE_EMAIL } from "./sampleEmail";

/** The rider's account details, shown as they stand: nothing here is editable. */
export function EditAccount() {
  // Only the first row passes true as the first argument of ruleClasses, and the last takes no
  // rule classes. The third row has no text but keeps its place.
  return (
    <main className={styles.page}>
      <ScreenHeader title="Edit Account" back />
      <div className={styles.gap} />
      <div className={`${styles.row} ${ruleClasses(true, true)}`}>
        <AutoFitText text="Hij" className={styles.detail} />
      </div>
      <div className={`${styles.row} ${ruleClasses(false, true)}`}>
        <span className={styles.detail}>Jik</span>
      </div>
      <div className={`${styles.row} ${ruleClasses(false, true)}`} />
      <div className={styles.row}>
        <span className={styles.detail}>{SAMPLE_EMAIL}</span>
      </div>
    </main>
  );
}
