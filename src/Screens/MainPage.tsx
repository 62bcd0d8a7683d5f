import { AssetImage } from "../look/AssetImage";
import type { AssetName } from "../look/assetManifest";
import { palette } from "../look/palette";
import text from "../look/text.module.css";
import { ChatTab } from "../Tabs/ChatTab";
import { JobsTab } from "../Tabs/JobsTab";
import { ProfileTab } from "../Tabs/ProfileTab";
import { TabBar, type TabSpec, TabView, useTabSelection } from "../toolkit/TabView";
import styles from "./MainPage.module.css";

function tab(label: string, icon: AssetName): TabSpec {
  return {
    label,
    // In the tab's own colour, which a tap changes at its lift.
    icon: () => <AssetImage name={icon} size={20} tint="currentColor" />,
  };
}

/**
 * The order must match that of pages below: index 1 is Chat in both.
 */
const tabs: readonly TabSpec[] = [
  tab("Jobs", "job_icon.png"),
  tab("Chat", "fill_icon_01.png"),
  tab("Profile", "1-08.png"),
];

// Page makers, not pages: a page that comes back on screen, or is built ahead, starts afresh.
const pages = [() => <JobsTab />, () => <ChatTab />, () => <ProfileTab />] as const;

/** The rider's workspace: three pages behind a bottom tab bar. */
export function MainPage() {
  const selection = useTabSelection(3, 0);
  return (
    <div className={styles.page}>
      <TabView selection={selection} pages={pages} className={styles.body} buildAhead />
      <nav className={styles.bottomBar} aria-label="Main">
        <TabBar
          selection={selection}
          tabs={tabs}
          selectedColor={palette.brandRed}
          unselectedColor={palette.midGrey}
          className={styles.tabBar}
          labelClassName={text.tabLabel}
        />
      </nav>
    </div>
  );
}
