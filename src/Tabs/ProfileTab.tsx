import { ScreenHeader } from "../look/ScreenHeader";

/** Placeholder until the profile tab is built. */
export function ProfileTab() {
  return <ScreenHeader title="Profile" />;
}
