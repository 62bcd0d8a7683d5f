/*
 * Exercises the profile menu through what a rider sees and through the navigator's stack of
 * layers. Each test renders its own ProfileTab, taps by accessible role and name, then checks the
 * document together with view.stack(), whose kinds tell a page, a slide and a dialog apart. The
 * profile page is the bottom layer, so index 1 is whatever a tap has pushed.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { renderScreen } from "../test/renderScreen";
import { ProfileTab } from "./ProfileTab";

type View = ReturnType<typeof renderScreen>;

function renderProfile() {
  return renderScreen(() => <ProfileTab />);
}

/**
 * Leaves out the ids, which differ from push to push, so a stack can be compared as a plain list
 * from the bottom up, such as "page", "slide".
 */
function kinds(view: View) {
  return view.stack().map((layer) => layer.kind);
}

/**
 * Needs a pushed screen with exactly one Back button, as getByRole throws otherwise. The wait ends
 * only when the profile page is the sole layer left, so a caller may tap a row straight
 * afterwards.
 */
async function backToProfile(view: View) {
  await view.user.click(screen.getByRole("button", { name: "Back" }));
  await waitFor(() => expect(kinds(view)).toEqual(["page"]));
}

describe("ProfileTab", () => {
  it("shows the menu under a header without a back image", () => {
    renderProfile();
    expect(screen.getByRole("heading", { name: "Profile" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The buttons come in document order, so this fixes the order of the rows as well as their
    // text. "LanguageEnglish" is the label and the value read together, with no space between the
    // two spans.
    expect(screen.getAllByRole("button").map((row) => row.textContent)).toEqual([
      "Profile",
      "Today's Jobs",
      "Change Password",
      "Review",
      "LanguageEnglish",
      "Logout",
    ]);
  });

  it("does nothing on Logout: no push, no pop, no dialog", async () => {
    const view = renderProfile();
    const { user } = view;
    const before = view.stack();
    // The stack comparison catches a push or a pop; the history length also catches an entry added
    // without a layer.
    const historyLength = window.history.length;
    await user.click(screen.getByRole("button", { name: "Logout" }));
    expect(view.stack()).toEqual(before);
    expect(window.history.length).toBe(historyLength);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { row: "Profile", title: "Edit Account" },
    { row: "Today's Jobs", title: "Jobs" },
    { row: "Change Password", title: "Change Password" },
    { row: "Review", title: "Reviews" },
  ])("slides in a new screen object on every tap of $row", async ({ row, title }) => {
    const view = renderProfile();
    const { user } = view;
    await user.click(screen.getByRole("button", { name: row }));
    const first = await screen.findByRole("heading", { name: title });
    expect(kinds(view)).toEqual(["page", "slide"]);
    // Read before going back, since the layer has left the stack by the time the second one is
    // compared with it.
    const firstId = view.stack()[1]?.id;

    await backToProfile(view);
    // Being out of the document shows that the old screen was unmounted, not just hidden under the
    // page.
    expect(first.isConnected).toBe(false);

    await user.click(screen.getByRole("button", { name: row }));
    const second = await screen.findByRole("heading", { name: title });
    expect(second).not.toBe(first);
    expect(view.stack()[1]?.id).not.toBe(firstId);
  });

  it("opens the language dialog, whose entries keep it open and change nothing", async () => {
    const view = renderProfile();
    const { user } = view;
    // Matched by its start, because the button's name also contains the value shown at the right
    // end.
    await user.click(screen.getByRole("button", { name: /^Language/ }));
    const dialog = await screen.findByRole("dialog", { name: "Language" });
    const entries = within(dialog).getAllByRole("button");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "English",
      "español",
      "\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1",
    ]);
    for (const entry of entries) await user.click(entry);
    // Comparing the element itself, not just its presence, rules out a dialog that closed and
    // opened again.
    expect(screen.getByRole("dialog", { name: "Language" })).toBe(dialog);
    expect(kinds(view)).toEqual(["page", "dialog"]);
    expect(screen.getByRole("button", { name: /^Language/ })).toHaveTextContent("LanguageEnglish");
  });

  it("writes the Arabic-script entry right to left", async () => {
    const { user } = renderProfile();
    await user.click(screen.getByRole("button", { name: /^Language/ }));
    const dialog = await screen.findByRole("dialog", { name: "Language" });
    const arabic = within(dialog).getByText("\u0627\u0644\u0639\u0631\u0628\u06CC\u06C1");
    // Spreading the string splits it by code point, so a look-alike letter cannot pass for one of
    // the seven expected.
    expect([...(arabic.textContent ?? "")].map((c) => c.codePointAt(0))).toEqual([
      0x627, 0x644, 0x639, 0x631, 0x628, 0x6cc, 0x6c1,
    ]);
    // closest starts at the element itself, so the direction may sit on it or on a parent. The
    // check on "English" shows that it is not set for the whole dialog.
    expect(arabic.closest("[dir='rtl']")).not.toBeNull();
    expect(within(dialog).getByText("English").closest("[dir='rtl']")).toBeNull();
  });

  it("lets Escape dismiss the language dialog", async () => {
    const view = renderProfile();
    const { user } = view;
    await user.click(screen.getByRole("button", { name: /^Language/ }));
    const dialog = await screen.findByRole("dialog", { name: "Language" });
    // The dialog takes the focus once its first frame is drawn.
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(kinds(view)).toEqual(["page"]));
  });
});
