import { ActionButton } from "../look/ActionButton";
import { FieldRow } from "../look/FieldRow";
import { ScreenHeader } from "../look/ScreenHeader";
import { TapArea } from "../look/TapArea";
import text from "../look/text.module.css";
import { takeFocusAway } from "../toolkit/focus";
import { slideInRoute, useNavigator } from "../toolkit/navigator";
import styles from "./LoginScreen.module.css";
import { RecoverPasswordScreen } from "./RecoverPassword";

import { SAMPLE_EMAIL } from "./sampleEmail";

function _recoverPasswordScreenRoute() {
  return slideInRoute(() => <RecoverPasswordScreen />);
}

export function LoginScreen() {
  const navigator = useNavigator();

  function onForgotPassword() {
    takeFocusAway();
    void navigator.push(_recoverPasswordScreenRoute());
  }

  function onLogin() {
    takeFocusAway();
    // The rider workspace is not part of the app yet.
  }

  return (
    <main className={styles.page}>
      <ScreenHeader title="Login" />
      <div className={styles.gap} />
      <FieldRow label="Email" hint={SAMPLE_EMAIL} keyboard="email" lineTop lineBottom />
      <FieldRow label="Password" hint="At least 6 charector" obscured lineBottom />
      <div className={styles.linkRow}>
        <TapArea onTap={onForgotPassword} className={styles.link}>
          <span className={text.link}>Forgot Your Password?</span>
        </TapArea>
      </div>
      <div className={styles.buttonRow}>
        <ActionButton label="LOGIN" onTap={onLogin} />
      </div>
    </main>
  );
}
