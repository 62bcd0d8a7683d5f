/*
 * Shows the rider's profile menu and opens something for every row but Logout. A tap goes from
 * MenuRow through TapArea to a handler in ProfileTab, which calls a push obtained from
 * usePrebuiltPush and one of the module-level route functions. Four rows slide in a screen, while
 * Language opens a dialog over the page. The component keeps no state, so the "English" on the
 * language row is fixed text.
 */
import type { ReactNode } from "react";
import { AssetImage } from "../look/AssetImage";
import { ruleClasses } from "../look/rules";
import { ScreenHeader } from "../look/ScreenHeader";
import { TapArea } from "../look/TapArea";
import { ChangePasswordScreen } from "../Screens/ChangePassword";
import { EditAccount } from "../Screens/EditAccount";
import { ReviewsScreen } from "../Screens/ReviewsScreen";
import { TodayJobs } from "../Screens/TodayJobs";
import { slideInRoute, usePrebuiltPush } from "../toolkit/navigator";
import { dialogRoute } from "../toolkit/navigator/dialogRoute";
import styles from "./ProfileTab.module.css";

/**
 * Builds a route on each call instead of sharing one: the tests expect every tap to bring a new
 * screen with a new layer id.
 */
function _editAccountScreenRoute() {
  return slideInRoute(() => <EditAccount />);
}

function _todaysJobScreenRoute() {
  return slideInRoute(() => <TodayJobs />);
}

function _changePasswordScreenRoute() {
  return slideInRoute(() => <ChangePasswordScreen />);
}

function _reviewScreenRoute() {
  return slideInRoute(() => <ReviewsScreen />);
}

/**
 * The label gives the dialog its accessible name, which the tests look it up by; LanguageDialog
 * has no heading of its own.
 */
function _languageDialogRoute() {
  return dialogRoute(() => <LanguageDialog />, { label: "Language" });
}

interface MenuRowProps {
  icon: ReactNode;
  label: string;
  /** Shown at the right end of the row. */
  value?: string;
  /**
   * Of two touching rows only one asks for the rule between them. Today's Jobs sets both, so
   * Profile above it leaves out ruleBottom and Change Password below it leaves out ruleTop.
   */
  ruleTop?: boolean;
  ruleBottom?: boolean;
  onTap: () => void;
}

/**
 * The value is tested against undefined, not for truth: an empty string would still draw its span,
 * while a row without the prop has none.
 */
function MenuRow({ icon, label, value, ruleTop = false, ruleBottom = false, onTap }: MenuRowProps) {
  return (
    <TapArea onTap={onTap} className={`${styles.row} ${ruleClasses(ruleTop, ruleBottom)}`}>
      {icon}
      <span className={styles.label}>{label}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
    </TapArea>
  );
}

function onLanguageEntry() {
  // The app speaks one language: choosing another changes nothing.
}

/**
 * No entry pops the route, so the dialog stays open after a choice. The direction is set on the
 * last entry's own span, leaving the other two left to right.
 */
function LanguageDialog() {
  return (
    <div className={styles.languages}>
      <TapArea onTap={onLanguageEntry} className={styles.language}>
        English
      </TapArea>
      <TapArea onTap={onLanguageEntry} className={styles.language}>
        español
      </TapArea>
      <TapArea onTap={onLanguageEntry} className={`${styles.language} ${styles.rightToLeft}`}>
        <span dir="rtl">{"\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1"}</span>
      </TapArea>
    </div>
  );
}

export function ProfileTab() {
  // These hooks must run in the same order on every render, so a new row's push belongs here at
  // the top level, not inside its handler or a condition.
  const pushEditAccount = usePrebuiltPush(_editAccountScreenRoute);
  const pushTodaysJobs = usePrebuiltPush(_todaysJobScreenRoute);
  const pushChangePassword = usePrebuiltPush(_changePasswordScreenRoute);
  const pushReviews = usePrebuiltPush(_reviewScreenRoute);
  const pushLanguage = usePrebuiltPush(_languageDialogRoute);

  function onProfile() {
    // The result is dropped: the menu does not wait for the screen and takes nothing back from it.
    void pushEditAccount();
  }

  function onTodaysJobs() {
    void pushTodaysJobs();
  }

  function onChangePassword() {
    void pushChangePassword();
  }

  function onReview() {
    void pushReviews();
  }

  function langPopup() {
    void pushLanguage();
  }

  function onLogout() {
    // There is no session to end.
  }

  // ProfileTab.test.tsx compares the text of all buttons in order, so moving, renaming or adding a
  // row means changing that list too.
  return (
    <main className={styles.page}>
      <ScreenHeader title="Profile" />
      <div className={styles.gap} />
      <MenuRow
        icon={<AssetImage name="profile.png" width={20} />}
        label="Profile"
        ruleTop
        onTap={onProfile}
      />
      <MenuRow
        icon={<AssetImage name="today_job.png" height={22} />}
        label="Today's Jobs"
        ruleTop
        ruleBottom
        onTap={onTodaysJobs}
      />
      <MenuRow
        icon={<AssetImage name="lock.png" height={22} />}
        label="Change Password"
        ruleBottom
        onTap={onChangePassword}
      />
      <div className={styles.gap} />
      <MenuRow
        icon={<AssetImage name="app_help.png" height={22} />}
        label="Review"
        ruleTop
        onTap={onReview}
      />
      <MenuRow
        icon={<AssetImage name="ic_world.png" height={22} />}
        label="Language"
        value="English"
        ruleTop
        ruleBottom
        onTap={langPopup}
      />
      <MenuRow
        icon={<AssetImage name="logout.png" height={22} />}
        label="Logout"
        onTap={onLogout}
      />
    </main>
  );
}
