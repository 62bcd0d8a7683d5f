interface ImportMetaEnv {
  /** Kinds of work ahead a build leaves out, comma-separated (`workAhead.ts`); for benchmarks. */
  readonly VITE_WORK_AHEAD_OFF?: string;
}
