/*
 * Reaches the password form as a rider does: it renders the profile tab, taps its Change Password
 * button and waits for the new screen's heading. The cases then find the fields by label and check
 * how they start, that CHANGE leaves the screen whatever they hold, and that a second visit starts
 * with them empty.
 */
import { screen, waitFor } from "@testing-library/react";
import { ProfileTab } from "../Tabs/ProfileTab";
import { renderScreen } from "../test/renderScreen";

const LABELS = ["Old Password", "New Password", "Confirm Password"] as const;

/**
 * The button and the heading carry the same words, so the role tells them apart, and finding the
 * heading proves the new screen is up.
 */
async function openChangePassword() {
  const view = renderScreen(() => <ProfileTab />);
  const { user } = view;
  await user.click(screen.getByRole("button", { name: "Change Password" }));
  await screen.findByRole("heading", { name: "Change Password" });
  return { user, view };
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

describe("ChangePasswordScreen", () => {
  it("has three obscured fields with the asterisk hint", async () => {
    await openChangePassword();
    for (const label of LABELS) {
      expect(field(label)).toHaveAttribute("type", "password");
      expect(field(label)).toHaveAttribute("placeholder", "********");
      expect(field(label)).toHaveValue("");
      expect(field(label)).not.toHaveAttribute("maxlength");
    }
  });

  // Each list of texts follows the order of LABELS: old, new, confirmation.
  it.each([
    { case: "all fields empty", texts: ["", "", ""] },
    { case: "a confirmation that differs", texts: ["old-one", "newpass1", "newpass2"] },
    {
      case: "any characters at any length",
      texts: ["ß∂ƒ 😀 \u0627\u0644\u0639 <b>&amp;", "x".repeat(300), " leading and trailing "],
    },
  ])("CHANGE pops the screen with $case", async ({ texts }) => {
    const { user, view } = await openChangePassword();
    for (const [index, label] of LABELS.entries()) {
      const typed = texts[index] ?? "";
      // An empty text has nothing to type, but its field is still checked below.
      if (typed) await user.type(field(label), typed, { skipClick: false });
      expect(field(label)).toHaveValue(typed);
    }
    await user.click(screen.getByRole("button", { name: "CHANGE" }));
    // Polled, because the popped layer may stay on the stack for a moment after the click.
    await waitFor(() => expect(view.stack().map((l) => l.kind)).toEqual(["page"]));
    expect(screen.getByRole("heading", { name: "Profile" })).toBeInTheDocument();
  });

  it("opens again with empty fields after being left with text in them", async () => {
    const { user, view } = await openChangePassword();
    await user.type(field("New Password"), "secret");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(view.stack()).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Change Password" }));
    await screen.findByRole("heading", { name: "Change Password" });
    for (const label of LABELS) expect(field(label)).toHaveValue("");
  });
});
