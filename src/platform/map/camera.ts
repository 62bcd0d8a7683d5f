import type { Position } from "../location/types";

/** Where the camera looks and how: degrees for the target and bearing, tilt in degrees from straight down. */
export interface CameraPosition {
  target: Position;
  zoom: number;
  bearing: number;
  tilt: number;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Brings a longitude into -180 (included) .. 180 (excluded). */
export function wrapLongitude(longitude: number): number {
  // Equal to the formula below in range, without the rounding its two additions bring in.
  if (longitude >= -180 && longitude < 180) return longitude;
  // JavaScript's % keeps the dividend's sign; the second step makes it a true modulo.
  const turned = (((longitude + 180) % 360) + 360) % 360;
  return turned - 180;
}

/**
 * The camera target for a reported position, or undefined for a position that names no place
 * (NaN or infinite degrees), which the map could not move to.
 */
export function toCameraTarget(position: Position): Position | undefined {
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return undefined;
  return {
    latitude: clampLatitude(position.latitude),
    longitude: wrapLongitude(position.longitude),
  };
}
