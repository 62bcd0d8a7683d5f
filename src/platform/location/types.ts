export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Starts position updates; returns the function that ends them. */
  subscribe(onPosition: (p: Position) => void, onError?: (error: unknown) => void): () => void;
}
