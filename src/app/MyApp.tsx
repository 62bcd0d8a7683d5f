import { useEffect } from "react";
import { argb } from "../look/palette";
import { usePlatform } from "../platform/PlatformContext";
import { HomePage } from "../Screens/HomePage";
import { useKeptFieldFocus } from "../toolkit/focus";
import { Navigator, useRouteOnTop } from "../toolkit/navigator";
import { SafeArea } from "../toolkit/SafeArea";
import { workAheadOn } from "../toolkit/workAhead";
import { setHomeOnTop } from "./homeOnTop";

export const APP_TITLE = "Morsela Rider";

/** Tells the update flow whether the welcome page is on top, the moment a new version may come. */
function HomeOnTop() {
  const onTop = useRouteOnTop();
  useEffect(() => {
    setHomeOnTop(onTop);
    return () => setHomeOnTop(false);
  }, [onTop]);
  return null;
}

function buildHome() {
  return (
    <>
      <HomePage />
      <HomeOnTop />
    </>
  );
}

export function MyApp() {
  const { systemBars } = usePlatform();
  useKeptFieldFocus();

  // Runs after every build of the root, as the bars are requested per build.
  useEffect(() => {
    systemBars.applyStyle({
      navigationBarColor: argb.brandRed,
      navigationBarIconBrightness: "dark",
      statusBarColor: argb.brandRed,
      statusBarBrightness: "dark",
      statusBarIconBrightness: "light",
    });
    // Fire and forget: a phone that cannot colour a bar carries on as it is.
    systemBars.setStatusBarColor(argb.brandRed, false).catch(ignore);
    systemBars.setNavigationBarColor(argb.brandRed, false).catch(ignore);
  });

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
  }, []);

  return (
    <SafeArea>
      <Navigator home={buildHome} prebuild={workAheadOn("prebuild")} />
    </SafeArea>
  );
}

function ignore(): void {}
