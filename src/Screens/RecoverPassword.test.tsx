/*
 * Drives the password recovery screen the way a user reaches it, through the login screen's link.
 * The tests check that RECOVER changes nothing visible and that a reopened screen has forgotten
 * the earlier address.
 */
import { screen, waitFor } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { renderScreen } from "../test/renderScreen";
import { LoginScreen } from "./LoginScreen";

/**
 * Takes the last match because the login screen's own Email field can still be in the document
 * underneath. getAllByLabelText throws when nothing matches, so the cast never hides an undefined.
 */
async function openRecover(user: UserEvent) {
  await user.click(screen.getByRole("button", { name: "Forgot Your Password?" }));
  return screen.getAllByLabelText("Email").at(-1) as HTMLElement;
}

describe("RecoverPasswordScreen", () => {
  it.each(["", "someone@example.com"])(
    "RECOVER with %j leaves the screen as it was",
    async (typed) => {
      const view = renderScreen(() => <LoginScreen />);
      const { user } = view;
      const field = await openRecover(user);
      if (typed) await user.type(field, typed);
      // Puts focus in the field before the snapshot, leaving the RECOVER tap as the one action
      // between the two readings.
      await user.click(field);
      const before = view.container.innerHTML;
      await user.click(screen.getByRole("button", { name: "RECOVER" }));
      expect(view.container.innerHTML).toBe(before);
      expect(field).toHaveValue(typed);
      // The keyboard neither opens nor closes.
      expect(field).toHaveFocus();
    },
  );

  it("opens with an empty e-mail field every time", async () => {
    const view = renderScreen(() => <LoginScreen />);
    const { user } = view;
    await user.type(await openRecover(user), "first@example.com");
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Until the old layer is gone, its field could still be found.
    await waitFor(() => expect(view.stack()).toHaveLength(1));
    const field = await openRecover(user);
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("type", "email");
  });
});
