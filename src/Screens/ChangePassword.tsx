/*
 * Lays out a header with a back control, three obscured fields and a CHANGE button. The fields'
 * text is never read here: the button only drops the focus and pops the screen.
 */
import { ActionButton } from "../look/ActionButton";
import { FieldRow } from "../look/FieldRow";
import { ScreenHeader } from "../look/ScreenHeader";
import { takeFocusAway } from "../toolkit/focus";
import { useNavigator } from "../toolkit/navigator";
import styles from "./ChangePassword.module.css";

const HINT = "********";
const LINE = "var(--divider-grey)";

export function ChangePasswordScreen() {
  const navigator = useNavigator();

  // The focus goes first, while the fields are still on screen, and the pop follows.
  function onChange() {
    // Nothing is compared, kept or sent: the app holds no accounts.
    takeFocusAway();
    navigator.pop();
  }

  // Only the middle row asks for lines above and below.
  return (
    <main className={styles.page}>
      <ScreenHeader title="Change Password" back />
      <div className={styles.gap} />
      <FieldRow label="Old Password" hint={HINT} obscured lineColor={LINE} />
      <FieldRow label="New Password" hint={HINT} obscured lineColor={LINE} lineTop lineBottom />
      <FieldRow label="Confirm Password" hint={HINT} obscured lineColor={LINE} />
      <div className={styles.buttonRow}>
        <ActionButton label="CHANGE" onTap={onChange} />
      </div>
    </main>
  );
}
