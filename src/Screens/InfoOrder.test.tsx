/*
 * Checks the order's single item row and its header, then that pressing the row gives visual
 * feedback while a tap on it opens nothing and alters no markup.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../test/renderScreen";
import { InfoOrderScreen } from "./InfoOrder";

describe("InfoOrderScreen", () => {
  it("lists the one item of the order under its header", () => {
    renderScreen(() => <InfoOrderScreen />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Order #756");
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    const items = within(screen.getByRole("list", { name: "Order items" })).getAllByRole(
      "listitem",
    );
    // The name and the amount sit in separate spans, and textContent joins them with no space
    // between.
    expect(items.map((item) => item.textContent)).toEqual(["Bbq Chicken x 4UGCX36000.00"]);
  });

  it("the item row shows press feedback while held, and a tap changes nothing", async () => {
    const { user, stack, container } = renderScreen(() => <InfoOrderScreen />);
    const row = screen.getByRole("button", { name: /Bbq Chicken x 4/ });

    // Pointer down and up are fired apart so that the held state can be seen; a whole click would
    // be over before any check.
    fireEvent.pointerDown(row, { button: 0, clientX: 20, clientY: 10 });
    expect(row).toHaveAttribute("data-pressed");
    expect(row.querySelector("[data-ripple]")).not.toBeNull();
    fireEvent.pointerUp(row);
    expect(row).not.toHaveAttribute("data-pressed");

    const before = container.innerHTML;
    await user.click(row);
    expect(stack()).toHaveLength(1);
    expect(container.innerHTML).toBe(before);
  });
});
