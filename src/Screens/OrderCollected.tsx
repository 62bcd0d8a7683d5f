import { ScreenHeader } from "../look/ScreenHeader";

/** Placeholder until the order detail screen is built. */
export function OrderCollectedScreen() {
  return <ScreenHeader title="Order #756" back />;
}
