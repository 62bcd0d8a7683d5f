/*
 * Exercises the check-in screen both alone and opened from the jobs tab. Alone, it covers the
 * exact wording and what does and does not flip the Online switch; from the tab, it covers that
 * the switch position is lost when the screen closes.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { JobsTab } from "../Tabs/JobsTab";
import { renderScreen } from "../test/renderScreen";
import { Status } from "./Status";

describe("Status", () => {
  it("shows the three texts exactly, the blank before help included", () => {
    renderScreen(() => <Status />);
    // Reads the raw `textContent`, since Testing Library's text queries collapse whitespace by
    // default and would hide the line breaks and the blank before "help".
    const texts = [...document.querySelectorAll("p")].map((p) => p.textContent);
    expect(texts).toEqual([
      "Switch the Check-in\nbutton to start your shift",
      "Our staff will see that you\nare checked-in or online\nwhich will help them\nassign you orders and\n help you to earn more",
      "You will remain checked-\nin until you check-out by\nswitching below button",
    ]);
  });

  it("flips the Online switch off, on and off again with nothing else changing", async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <Status />);
    const online = screen.getByRole("switch", { name: "Online" });
    // The text of the whole screen is kept so that the first flip can be shown to alter the switch
    // and no wording.
    const before = view.container.textContent;
    expect(online).not.toBeChecked();
    await user.click(online);
    expect(online).toBeChecked();
    expect(view.container.textContent).toBe(before);
    await user.click(online);
    expect(online).not.toBeChecked();
    // Focus is set directly so that the space key reaches the switch without a click, which would
    // have flipped it once more.
    online.focus();
    await user.keyboard(" ");
    expect(online).toBeChecked();
  });

  it("leaves the switch alone when its label or the rest of its box is tapped", async () => {
    const user = userEvent.setup();
    renderScreen(() => <Status />);
    const label = screen.getByText("Online");
    // Tries the word itself and then the box around it. The label names the switch by id only, so
    // a tap on either must not carry over to it.
    for (const target of [label, label.parentElement as HTMLElement]) {
      await user.click(target);
      expect(screen.getByRole("switch", { name: "Online" })).not.toBeChecked();
    }
  });

  it("opens with the switch off again after being closed while on", async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <JobsTab />);
    await user.click(screen.getByRole("button", { name: "Check In" }));
    await user.click(screen.getByRole("switch", { name: "Online" }));
    // Confirms that the switch really was on before closing; otherwise the final check would prove
    // nothing.
    expect(screen.getByRole("switch", { name: "Online" })).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Close" }));
    // Waits for the closed screen to leave the stack, so that the later lookup finds the switch of
    // the new instance.
    await waitFor(() => expect(view.stack()).toHaveLength(1));
    expect(screen.getByText("No Availability")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Check In" }));
    expect(screen.getByRole("switch", { name: "Online" })).not.toBeChecked();
  });
});
