/**
 * The work done ahead of the rider that a build can leave out, so that the transitions benchmark
 * can tell what each kind buys: `prebuild` (next pages rendered out of sight), `spare` (a map made
 * ahead on the welcome page) and `preload` (code fetched and evaluated at idle). A build leaves
 * out the kinds listed in `VITE_WORK_AHEAD_OFF` (comma-separated); an ordinary build does all.
 */
export type WorkAhead = "prebuild" | "spare" | "preload";

export function workAheadOn(kind: WorkAhead): boolean {
  const off = import.meta.env.VITE_WORK_AHEAD_OFF ?? "";
  return !off.split(",").includes(kind);
}
