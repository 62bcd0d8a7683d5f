/*
 * Checks when keepStorage asks the browser to persist and what it resolves to, using a made-up
 * browser side in place of the real one. Each table row sets the conditions; asks tells whether
 * persist is called, and kept is the expected result.
 */
import { keepStorage } from "./keepStorage";

type State = PermissionState | "no such permission";

/**
 * The defaults describe a tab whose storage is not yet kept and whose request would be granted, so
 * a row names only what differs. persist is also returned on its own, for counting its calls.
 */
function side({
  state,
  installed = false,
  persisted = false,
  grant = true,
}: {
  state: State;
  installed?: boolean;
  persisted?: boolean;
  grant?: boolean;
}) {
  const persist = vi.fn(async () => grant);
  return {
    persist,
    side: {
      storage: { persist, persisted: async () => persisted },
      permissions: {
        query: async () => {
          // Thrown in an async function, this becomes a rejected query, after which keepStorage
          // goes by installed() alone.
          if (state === "no such permission") throw new TypeError("not a permission name");
          return { state } as PermissionStatus;
        },
      },
      installed: () => installed,
    },
  };
}

describe("keepStorage", () => {
  it.each([
    // Chromium says in advance what it would answer; it never asks the rider.
    { name: "granted in advance", state: "granted", asks: true, kept: true },
    // Firefox would show a prompt: not asked, installed or not.
    { name: "a prompt", state: "prompt", asks: false, kept: false },
    { name: "a prompt, installed", state: "prompt", installed: true, asks: false, kept: false },
    { name: "denied", state: "denied", asks: false, kept: false },
    // Safari has no such permission, asks nobody, and keeps an app on the home screen.
    {
      name: "no permission, installed",
      state: "no such permission",
      installed: true,
      asks: true,
      kept: true,
    },
    { name: "no permission, in a tab", state: "no such permission", asks: false, kept: false },
    { name: "kept already", state: "granted", persisted: true, asks: false, kept: true },
    { name: "granted, then refused", state: "granted", grant: false, asks: true, kept: false },
  ] as const)("$name: asks $asks", async ({ asks, kept, ...options }) => {
    // The two expectations are independent: storage kept already gives true with no call, a
    // refusal gives false after one.
    const { persist, side: browser } = side(options);
    await expect(keepStorage(browser)).resolves.toBe(kept);
    expect(persist).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it("a browser without the storage manager, or one whose call fails, keeps nothing quietly", async () => {
    await expect(keepStorage({ installed: () => true })).resolves.toBe(false);
    const { side: failing } = side({ state: "granted" });
    // With the state granted and nothing persisted yet, the call does get as far as persist, and
    // its rejection must come out as false.
    failing.storage.persist = vi.fn(async () => {
      throw new DOMException("no", "InvalidStateError");
    });
    await expect(keepStorage(failing)).resolves.toBe(false);
  });
});
