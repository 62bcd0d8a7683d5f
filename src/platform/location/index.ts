export type { LocationService, Position } from "./types";
