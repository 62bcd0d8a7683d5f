import { ScreenHeader } from "../look/ScreenHeader";

/** Placeholder until today's jobs are built. */
export function TodayJobs() {
  return <ScreenHeader title="Jobs" back />;
}
