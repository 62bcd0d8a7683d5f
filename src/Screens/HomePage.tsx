import { useEffect } from "react";
import { ActionButton } from "../look/ActionButton";
import { TapArea } from "../look/TapArea";
import { linkAllowsHeavyWork } from "../platform/network";
import { useOfflineReady } from "../platform/offlineReady";
import { usePlatform } from "../platform/PlatformContext";
import { whenIdle } from "../toolkit/idle";
import { lazyScreen } from "../toolkit/lazyScreen";
import { pageRoute, usePrebuiltPush, useRouteOnTop } from "../toolkit/navigator";
import { workAheadOn } from "../toolkit/workAhead";
import { DELIVERY_CAMERA } from "./deliveryCamera";
import styles from "./HomePage.module.css";

const LoginScreen = lazyScreen(() => import("./LoginScreen").then((m) => m.LoginScreen));
const LocationScreen = lazyScreen(() => import("./LocationScreen").then((m) => m.LocationScreen));

function _locationScreenRoute() {
  return pageRoute(() => <LocationScreen />);
}

function _loginScreenRoute() {
  return pageRoute(() => <LoginScreen />);
}

/**
 * The map's code is large, and evaluating it holds a slow phone for a moment: it waits until the
 * rider has stayed on this page a while, past the first taps, and it is not fetched ahead at all
 * on a slow or Save-Data link. A tap on the location box loads it with the map.
 */
const MAP_PRELOAD_AFTER_MS = 2500;

/**
 * A map made ahead holds much (a WebGL context, its workers' data): it is made only once the rider
 * has stayed on this page, with nothing moving, a while longer.
 */
const SPARE_MAP_AFTER_MS = 5000;

/**
 * This page draws its text in a subset of its own; every other screen draws in the app's font. Its
 * regular face is loaded while the rider reads this page, so that the first screen pushed is
 * drawn in it from its first frame: loaded on the tap, it comes during the enter, and the
 * screen's text is laid out and painted again mid-motion. (Where the phone has the font itself,
 * nothing is fetched.)
 */
function preloadTextFace(): void {
  if (!workAheadOn("preload") || typeof document.fonts?.load !== "function") return;
  document.fonts.load("400 1em verdana").catch(() => {
    // Offline before it was cached: the screen falls back to the system's sans-serif.
  });
}

/** The welcome page: where should we deliver to? */
export function HomePage() {
  const { mapView } = usePlatform();

  // The next screens' code loads while the rider reads this one, on any link: it is a few KB,
  // the rider's next step, and the service worker's precache fetches the same files anyway.
  useEffect(
    () =>
      whenIdle(() => {
        void LoginScreen.preload();
        void LocationScreen.preload();
        preloadTextFace();
      }),
    [],
  );
  // Only while this page is on top: once the rider has moved on to Login, the location box is
  // behind them, and the map code's evaluation and caching (tasks of 50 and 100 ms on a slow
  // phone) would land on their typing or their next tap.
  const onTop = useRouteOnTop();
  useEffect(
    () =>
      onTop
        ? whenIdle(
            () => {
              if (linkAllowsHeavyWork()) void mapView.preload?.();
            },
            { after: MAP_PRELOAD_AFTER_MS },
          )
        : undefined,
    [mapView, onTop],
  );

  const pushLogin = usePrebuiltPush(_loginScreenRoute);
  const pushLocation = usePrebuiltPush(_locationScreenRoute);
  // The location page's map is made ahead too, while this page is on top and once the rider has
  // been reading a while; only through the service worker, which keeps what it fetches for
  // offline, and only on a link fast enough to spare its code and data.
  const offlineReady = useOfflineReady();
  const spareMap = onTop && offlineReady && linkAllowsHeavyWork() && workAheadOn("spare");
  useEffect(() => {
    if (!spareMap || !mapView.readySpare) return;
    let giveUp: (() => void) | undefined;
    const cancel = whenIdle(() => (giveUp = mapView.readySpare?.(DELIVERY_CAMERA)), {
      after: SPARE_MAP_AFTER_MS,
    });
    return () => {
      cancel();
      giveUp?.();
    };
  }, [spareMap, mapView]);

  function onLocationBox() {
    void pushLocation();
  }

  function onContinue() {
    void pushLogin();
  }

  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <p className={styles.prompt}>Welcome! Where should we deliver to?</p>
        <TapArea onTap={onLocationBox} className={styles.locationBox}>
          <span className={styles.searchIcon} data-asset="search_icon2.png" aria-hidden />
          <span className={styles.place}>Lahore Pakistan</span>
        </TapArea>
        <ActionButton label="CONTINUE" onTap={onContinue} className={styles.continue} />
      </div>
    </main>
  );
}
