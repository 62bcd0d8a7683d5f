import { useEffect } from "react";
import { ActionButton } from "../look/ActionButton";
import { TapArea } from "../look/TapArea";
import { linkAllowsHeavyWork } from "../platform/network";
import { newVersionWaiting, useOfflineReady } from "../platform/offlineReady";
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
      }),
    [],
  );
  useEffect(
    () =>
      whenIdle(
        () => {
          if (linkAllowsHeavyWork() && !newVersionWaiting()) void mapView.preload?.();
        },
        { after: MAP_PRELOAD_AFTER_MS },
      ),
    [mapView],
  );

  const pushLogin = usePrebuiltPush(_loginScreenRoute);
  const pushLocation = usePrebuiltPush(_locationScreenRoute);
  // The location page's map is made ahead too, while this page is on top and once the rider has
  // been reading a while; only through the service worker, which keeps what it fetches for
  // offline, and only on a link fast enough to spare its code and data.
  const onTop = useRouteOnTop();
  const offlineReady = useOfflineReady();
  const spareMap = onTop && offlineReady && linkAllowsHeavyWork() && workAheadOn("spare");
  useEffect(() => {
    if (!spareMap || !mapView.readySpare) return;
    let giveUp: (() => void) | undefined;
    // Not for a page about to move to a new version (platform/offlineReady.ts).
    const cancel = whenIdle(
      () => {
        if (!newVersionWaiting()) giveUp = mapView.readySpare?.(DELIVERY_CAMERA);
      },
      { after: SPARE_MAP_AFTER_MS },
    );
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
