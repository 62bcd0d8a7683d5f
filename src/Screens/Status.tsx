import { ScreenHeader } from "../look/ScreenHeader";

export function Status() {
  return <ScreenHeader title="Online Status" />;
}
