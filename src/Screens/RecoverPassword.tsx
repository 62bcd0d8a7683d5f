/*
 * Shows a back header, one e-mail field and a RECOVER button. The field gets no value or change
 * handler from here, so the screen never learns what was typed and its tap handler has no address
 * to work with.
 */
import { ActionButton } from "../look/ActionButton";
import { FieldRow } from "../look/FieldRow";
import { ScreenHeader } from "../look/ScreenHeader";
import styles from "./RecoverPassword.module.css";
import { SAMPLE_EMAIL } from "./sampleEmail";

export function RecoverPasswordScreen() {
  function onRecover() {
    // Nothing is sent: the app holds no accounts.
  }

  return (
    <main className={styles.page}>
      <ScreenHeader title="Recover Password" back />
      <div className={styles.column}>
        <div className={styles.gap} />
        <FieldRow label="Email" hint={SAMPLE_EMAIL} keyboard="email" ruleTop ruleBottom />
        <div className={styles.buttonRow}>
          <ActionButton label="RECOVER" onTap={onRecover} />
        </div>
      </div>
    </main>
  );
}
