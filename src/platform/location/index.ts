export { type HeldLocationService, heldLocation } from "./held";
export type { LocationService, Position } from "./types";
