import { type ReactNode, useEffect } from "react";
import type { Route } from "./navigator";

/**
 * A dialog route that gives the focus back, once the dialog has gone, to
 * what held it when the dialog was pushed. The screen beneath turns inert as
 * the dialog opens, which drops that focus before the dialog's own focus
 * scope could note it.
 */
export function returningFocus<T>(route: Route<T>): Route<T> {
  return {
    ...route,
    // The page maker runs while the push renders, before the screen beneath
    // turns inert: the focus is still where the rider left it.
    build: () => {
      const opener = document.activeElement;
      return (
        <ReturnFocus to={opener instanceof HTMLElement ? opener : null}>
          {route.build()}
        </ReturnFocus>
      );
    },
  };
}

function ReturnFocus({ to, children }: { to: HTMLElement | null; children: ReactNode }) {
  useEffect(
    () => () => {
      if (!to || to === document.body) return;
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (!to.isConnected || (active && active !== document.body)) return;
        to.focus({ preventScroll: true });
      });
    },
    [to],
  );
  return children;
}
