/*
 * Renders the jobs tab alone and checks its fixed content, the ACCEPT button and the ways out of
 * it. Navigation is judged by the stack of route layers that renderScreen exposes: one layer means
 * nothing was opened, and the kind of the second tells how a screen came in.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../test/renderScreen";
import { JobsTab } from "./JobsTab";

function setup() {
  return renderScreen(() => <JobsTab />);
}

describe("JobsTab", () => {
  it("shows the banner, availability, two pending rows and the current job card", () => {
    setup();
    // Compares textContent directly because the text matchers fold white space, which would hide a
    // lost line break.
    expect(screen.getByText(/Hey Rider, looking for/).textContent).toBe(
      "Hey Rider, looking for\nmore orders?",
    );
    expect(screen.getByText("No Availability")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "PENDING JOBS" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "CURRENT JOBS" })).toBeInTheDocument();
    const pending = screen.getAllByRole("button", { name: /Order #756/ });
    expect(pending).toHaveLength(2);
    for (const row of pending) {
      expect(row).toHaveTextContent("Order #756My Restaurante Demo123UGX 46.00");
    }
    // A string must match an element's whole text, so "Order #756" in the pending rows does not
    // count and this finds the card's number alone.
    expect(screen.getByText("756")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ACCEPT" })).toBeInTheDocument();
  });

  it("removes the whole current job card on ACCEPT and keeps its title", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "ACCEPT" }));
    expect(screen.queryByText("756")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "ACCEPT" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "CURRENT JOBS" })).toBeInTheDocument();
    // Two remain, one for each pending row, so accepting the card leaves those rows in place.
    expect(screen.getAllByText("My Restaurante Demo123")).toHaveLength(2);
  });

  it("does nothing when the current job card is tapped outside its button", async () => {
    const { user, stack } = setup();
    // The click lands on the number inside the card, away from ACCEPT, and must neither open a
    // layer nor remove the card.
    await user.click(screen.getByText("756"));
    expect(stack()).toHaveLength(1);
    expect(screen.getByRole("button", { name: "ACCEPT" })).toBeInTheDocument();
  });

  // Runs once for each pending row, since both must lead to the detail screen.
  it.each([0, 1])("slides in the order detail screen from pending row %i", async (row) => {
    const { user, stack } = setup();
    const rows = screen.getAllByRole("button", { name: /Order #756/ });
    await user.click(rows[row] as HTMLElement);
    expect(stack().map((layer) => layer.kind)).toEqual(["page", "slide"]);
  });

  it("opens the online status screen with the page route from Check In", async () => {
    const { user, stack, container } = setup();
    await user.click(screen.getByRole("button", { name: "Check In" }));
    expect(stack().map((layer) => layer.kind)).toEqual(["page", "page"]);
    // Layers stay in the document in stack order, so index 1 is the newly opened one; searching
    // inside it keeps headings of the tab below out of the result.
    const top = container.querySelectorAll("[data-route-id]")[1] as HTMLElement;
    expect(within(top).getByRole("heading", { name: "Online Status" })).toBeInTheDocument();
  });
});
