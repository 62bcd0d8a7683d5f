import {
  type ComponentType,
  createContext,
  createElement,
  type LazyExoticComponent,
  lazy,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { LoadFailed } from "./LoadFailed";
import { usePrebuiltFailed, useRouteShown } from "./navigator/context";
import { isNewVersion, moveToNewVersion, reloadPage } from "./newVersion";
import { sharedLoad } from "./sharedLoad";
import { workAheadOn } from "./workAhead";

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, so that its push shows it at once. */
  preload(): Promise<unknown>;
};

interface FailedAttempt {
  /** Loads the code anew in the same place. */
  retry(): void;
  /** Lets the next mount elsewhere try again. */
  forget(): void;
}

const Attempt = createContext<FailedAttempt>({ retry() {}, forget() {} });

/**
 * A failed load is forgotten as soon as its failure renders, so the next mount tries again; this
 * mount keeps its message. Inside a prebuilt page the failure is not shown at all: the page is
 * dropped, and its push builds it again on the tap.
 */
function useFailure(): FailedAttempt {
  const attempt = useContext(Attempt);
  const dropPrebuilt = usePrebuiltFailed();
  // Once per mount, while rendering: a prebuilt page runs no effect until it is shown, and its
  // push would otherwise meet the same failed attempt.
  useState(() => {
    attempt.forget();
    dropPrebuilt?.();
  });
  return attempt;
}

/** The code could not be fetched: the network failed. */
function FailedToLoad() {
  const { retry } = useFailure();
  return createElement(LoadFailed, { onRetry: retry });
}

/**
 * The code is gone: a deploy removed it, and only the new version can show the screen. The move
 * runs once the screen is shown: never from a prebuilt page, which runs its effects once laid
 * out but is dropped instead, as the rider has not asked for it. A move refused (just made once)
 * leaves the message, whose retry loads the page again.
 */
function NewVersion() {
  useFailure();
  const shown = useRouteShown();
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    if (shown && !moveToNewVersion()) setRefused(true);
  }, [shown]);
  return refused ? createElement(LoadFailed, { onRetry: reloadPage }) : null;
}

interface PendingAttempt<P extends object> {
  /** What the mounts of this attempt render: the screen, or the failure's message. */
  readonly shown: LazyExoticComponent<ComponentType<P>>;
  readonly load: Promise<ComponentType<P>>;
  /** When the load failed, if it has. */
  failedAt?: number;
}

/** How long a failed load is kept for the mount that is about to show it. */
const FAILURE_KEPT_MS = 1000;

/**
 * A component whose code loads on its own, off the first screen's path.
 * Once its code has arrived it renders at once: React holds back the reveal
 * of a suspended component for a while even when its code is already there,
 * so a loaded component is never put through `lazy` again.
 *
 * Code that cannot be fetched is an expected condition, not an error. Offline
 * before it was ever cached, the component says so in its place with a retry,
 * and the retry loads the code anew; a chunk a deploy has removed moves the
 * app to the new version. A failed load is never kept: a preload that fails,
 * or a mount, is forgotten at once, so the next mount tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = sharedLoad(
    () =>
      load().then((component) => {
        loaded = component;
        return component;
      }),
    { keepFailure: true },
  );
  /** The attempt every mount shares, until its failure is forgotten. */
  let pending: PendingAttempt<P> | undefined;

  function suspending(): LazyExoticComponent<ComponentType<P>> {
    // A mount that suspended renders again as soon as its load settles and must find the same
    // failed attempt (or it would start another, and again); a failure older than that belongs
    // to a mount that is gone before it could show it (a prebuilt page dropped), not to this one.
    if (pending?.failedAt !== undefined && performance.now() - pending.failedAt > FAILURE_KEPT_MS) {
      forget(pending.shown);
    }
    if (pending) return pending.shown;
    const code = loadOnce();
    const shown = lazy(() =>
      code.then(
        (component) => ({ default: component }),
        async (error: unknown) => ({
          default: ((await isNewVersion(error)) ? NewVersion : FailedToLoad) as ComponentType<P>,
        }),
      ),
    );
    const attempt: PendingAttempt<P> = { shown, load: code };
    code.catch(() => {
      attempt.failedAt = performance.now();
    });
    pending = attempt;
    return shown;
  }

  function forget(failed: ComponentType<P>): void {
    if (pending?.shown !== failed) return;
    loadOnce.forget(pending.load);
    pending = undefined;
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level, as React's own lazy is
  function Lazy(props: P) {
    // Chosen once per attempt, so a screen never changes type, and so
    // remounts, under its state.
    const [type, setType] = useState<ComponentType<P>>(() => loaded ?? suspending());
    const attempt = useMemo<FailedAttempt>(
      () => ({
        retry: () => {
          forget(type);
          setType(() => loaded ?? suspending());
        },
        forget: () => forget(type),
      }),
      [type],
    );
    return createElement(Attempt.Provider, { value: attempt }, createElement(type, props));
  }

  function preload(): Promise<unknown> {
    if (!workAheadOn("preload")) return Promise.resolve();
    const attempt = loadOnce();
    return attempt.catch(() => loadOnce.forget(attempt));
  }

  return Object.assign(Lazy, { preload });
}
