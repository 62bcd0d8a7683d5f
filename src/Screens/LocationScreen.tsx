import { useEffect, useRef } from "react";
import { AssetImage } from "../look/AssetImage";
import { HeaderClose, ScreenHeader } from "../look/ScreenHeader";
import { TapArea } from "../look/TapArea";
import text from "../look/text.module.css";
import type { Position } from "../platform/location";
import { toCameraTarget } from "../platform/map/camera";
import type { MapController } from "../platform/map/types";
import { usePlatform } from "../platform/PlatformContext";
import { pageRoute, useNavigator, usePrebuiltPush, useRouteShown } from "../toolkit/navigator";
import { DELIVERY_CAMERA } from "./deliveryCamera";
import styles from "./LocationScreen.module.css";
import { LocationSearchScreen } from "./locationSearchScreen";

/**
 * Defined outside the component, so usePrebuiltPush receives the same function on each render.
 */
function _locationSearchScreenRoute() {
  return pageRoute(() => <LocationSearchScreen />);
}

/** The delivery location: a sample address over a map that follows the phone. */
export function LocationScreen() {
  const navigator = useNavigator();
  const pushSearch = usePrebuiltPush(_locationSearchScreenRoute);
  const { location, mapView: MapView } = usePlatform();
  // Prebuilt, the screen is laid out ahead: its map (which takes the spare, or is made, and then
  // follows the position) comes only when it is shown.
  const shown = useRouteShown();
  const mapController = useRef<MapController | null>(null);
  const endUpdates = useRef<(() => void) | null>(null);

  // Once the screen is gone its map is too: no update may reach it any more.
  useEffect(
    () => () => {
      endUpdates.current?.();
      endUpdates.current = null;
      mapController.current = null;
    },
    [],
  );

  function onPosition(position: Position) {
    const target = toCameraTarget(position);
    if (!target) return;
    mapController.current?.animateCamera({ target, zoom: 12, bearing: 0, tilt: 0 });
  }

  function onMapCreated(controller: MapController) {
    mapController.current = controller;
    // Errors (permission refused, no fix) are not handled: the camera stays where it is.
    endUpdates.current ??= location.subscribe(onPosition);
  }

  function onClose() {
    navigator.pop();
  }

  function onAddressRow() {
    void pushSearch();
  }

  function onSaveLocation() {
    navigator.pop();
  }

  return (
    <main className={styles.page}>
      <ScreenHeader title="Location" right={<HeaderClose onTap={onClose} space={8} />} />
      <TapArea onTap={onAddressRow} className={styles.addressRow}>
        <AssetImage name="location_img.png" width={25} />
        <span className={`${styles.address} ${text.body12}`}>12 Mall Road, Lahore, Pakistan</span>
        <AssetImage name="right_arrow.png" height={22} className={styles.arrow} />
      </TapArea>
      <div className={styles.map}>
        {shown && (
          <MapView
            initialCamera={DELIVERY_CAMERA}
            onMapCreated={onMapCreated}
            myLocation={location}
            compassEnabled
            zoomControlsEnabled={false}
            buildingsEnabled
            gestures={{ rotate: true, scroll: true, tilt: true, zoom: true }}
          />
        )}
      </div>
      <TapArea onTap={onSaveLocation} className={styles.saveBar}>
        <span className={text.bottomBarAction}>Save Location</span>
      </TapArea>
    </main>
  );
}
