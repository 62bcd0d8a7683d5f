export type { LocationService, Position } from "./types";
export { createWebLocationService } from "./web";
