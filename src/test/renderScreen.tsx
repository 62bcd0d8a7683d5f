import { type RenderResult, render } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import type { ReactNode } from "react";
import { fakePlatform } from "../platform/fakes";
import type { Platform } from "../platform/Platform";
import { PlatformProvider } from "../platform/PlatformContext";
import { useKeptFieldFocus } from "../toolkit/focus";
import { Navigator } from "../toolkit/navigator";

export interface StackLayer {
  id: number;
  kind: string;
  leaving: boolean;
}

export type ScreenRender<P extends Platform> = RenderResult & {
  platform: P;
  /** Taps and types as a rider does (user-event, set up for this render). */
  user: UserEvent;
  /** The routes drawn by the navigator, bottom first. */
  stack(): StackLayer[];
};

/** The app keeps a field's focus through presses elsewhere; so do screen tests. */
function KeptFieldFocus({ children }: { children: ReactNode }) {
  useKeptFieldFocus();
  return children;
}

/** Renders a screen as the home of a real navigator, on a fake platform, with a user to drive it. */
export function renderScreen<P extends Platform = Platform>(
  build: () => ReactNode,
  options: { platform?: P; prebuild?: boolean } = {},
): ScreenRender<P> {
  const platform = (options.platform ?? fakePlatform()) as P;
  const user = userEvent.setup();
  const result = render(
    <PlatformProvider platform={platform}>
      <KeptFieldFocus>
        <Navigator home={build} prebuild={options.prebuild} />
      </KeptFieldFocus>
    </PlatformProvider>,
  );
  function stack(): StackLayer[] {
    return [...result.container.querySelectorAll<HTMLElement>("[data-route-id]")].map((el) => ({
      id: Number(el.dataset.routeId),
      kind: el.dataset.routeKind ?? "",
      leaving: el.dataset.leaving !== undefined,
    }));
  }
  return Object.assign(result, { platform, user, stack });
}
