import { useEffect } from "react";
import { ActionButton } from "../look/ActionButton";
import { FieldRow } from "../look/FieldRow";
import { ScreenHeader } from "../look/ScreenHeader";
import { TapArea } from "../look/TapArea";
import text from "../look/text.module.css";
import { takeFocusAway } from "../toolkit/focus";
import { whenIdle } from "../toolkit/idle";
import { lazyScreen } from "../toolkit/lazyScreen";
import { pageRoute, slideInRoute, usePrebuiltPush, useRouteOnTop } from "../toolkit/navigator";
import styles from "./LoginScreen.module.css";
import { RecoverPasswordScreen } from "./RecoverPassword";

import { SAMPLE_EMAIL } from "./sampleEmail";

/**
 * The then() picks the named export, as lazyScreen is given a promise of the component and not of
 * its module.
 */
const MainPage = lazyScreen(() => import("./MainPage").then((m) => m.MainPage));

function _recoverPasswordScreenRoute() {
  return slideInRoute(() => <RecoverPasswordScreen />);
}

function _mainPageScreenRoute() {
  return pageRoute(() => <MainPage />);
}

/**
 * The workspace's code loads while the rider types: while this screen is on top, not while it is
 * prebuilt. A component of its own, so that only it renders again when that changes.
 */
function PreloadWorkspace() {
  const onTop = useRouteOnTop();
  useEffect(() => (onTop ? whenIdle(() => void MainPage.preload()) : undefined), [onTop]);
  return null;
}

export function LoginScreen() {
  // The likelier first: next pages are prebuilt in the order they are named.
  const pushMainPage = usePrebuiltPush(_mainPageScreenRoute);
  const pushRecover = usePrebuiltPush(_recoverPasswordScreenRoute);

  function onForgotPassword() {
    takeFocusAway();
    void pushRecover();
  }

  function onLogin() {
    takeFocusAway();
    void pushMainPage();
  }

  return (
    <main className={styles.page}>
      <PreloadWorkspace />
      <ScreenHeader title="Login" />
      <div className={styles.gap} />
      <FieldRow label="Email" hint={SAMPLE_EMAIL} keyboard="email" ruleTop ruleBottom />
      <FieldRow label="Password" hint="At least 6 charector" obscured ruleBottom />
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
