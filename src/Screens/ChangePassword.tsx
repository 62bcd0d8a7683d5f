/*
 * Lays out three obscured fields over a button that drops the focus and pops the screen, whatever
 * was typed. The fields are given no value and no change handler, so this component never reads
 * their text.
 */
import { ActionButton } from "../look/ActionButton";
import { FieldRow } from "../look/FieldRow";
import { ScreenHeader } from "../look/ScreenHeader";
import { takeFocusAway } from "../toolkit/focus";
import { useNavigator } from "../toolkit/navigator";
import styles from "./ChangePassword.module.css";

/**
 * Only a placeholder: the fields themselves start empty, so the asterisks say nothing about a
 * stored password.
 */
const HINT = "********";

export function ChangePasswordScreen() {
  const navigator = useNavigator();

  function onChange() {
    // Nothing is compared, kept or sent: the app holds no accounts.
    takeFocusAway();
    navigator.pop();
  }

  return (
    <main className={styles.page}>
      <ScreenHeader title="Change Password" back />
      <div className={styles.gap} />
      <FieldRow label="Old Password" hint={HINT} obscured />
      <FieldRow label="New Password" hint={HINT} obscured ruleGrey="divider" ruleTop ruleBottom />
      <FieldRow label="Confirm Password" hint={HINT} obscured />
      <div className={styles.buttonRow}>
        <ActionButton label="CHANGE" onTap={onChange} />
      </div>
    </main>
  );
}
