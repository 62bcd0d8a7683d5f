// Types of tools/throttle-proxy.mjs, for the browser tests.

export const SLICE_BYTES: number;

export interface TokenBucket {
  /** Takes `bytes`; answers the time (ms, the caller's clock) by which they are paid for. */
  reserve(bytes: number, now: number): number;
}

export function tokenBucket(options: { rate: number; burst?: number }): TokenBucket;

export interface Link {
  /** The link's downstream rate, shared by every connection; none is a fast link. */
  downBytesPerSecond?: number;
  upBytesPerSecond?: number;
  /** The round trip each request waits, and each new connection once more. */
  rttMs?: number;
}

export interface ProxiedRequest {
  method: string;
  path: string;
  url: string;
  status: number;
  /** The body's bytes as sent, encoded as the server sent them. */
  bodyBytes: number;
  startedAt: number;
  endedAt?: number;
  aborted?: boolean;
}

export interface PathCounts {
  /** Answers 200 with a body: the file came down whole. */
  full: number;
  notModified: number;
  partial: number;
  bodyBytes: number;
  requests: number;
}

export interface ThrottleProxy {
  url: string;
  log: ProxiedRequest[];
  setLink(link: Link): void;
  counts(): Map<string, PathCounts>;
  quiet(ms: number, timeout?: number): Promise<void>;
  close(): Promise<void>;
}

export function startThrottleProxy(target: string, link?: Link): Promise<ThrottleProxy>;
