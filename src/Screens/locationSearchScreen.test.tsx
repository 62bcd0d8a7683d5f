/*
 * Opens the search screen from a small stand-alone page, so that closing it has somewhere to
 * return to. The cases cover the initial state, clearing, submitting, cancelling and reopening,
 * reading the navigator's stack where a screen should stay or go.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../test/renderScreen";
import { pageRoute, useNavigator } from "../toolkit/navigator";
import { LocationSearchScreen } from "./locationSearchScreen";

/**
 * The bottom page of the stack. It needs to be a component because `useNavigator` is a hook, and
 * its push puts the search screen one layer above.
 */
function Beneath() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(pageRoute(() => <LocationSearchScreen />))}
    >
      map beneath
    </button>
  );
}

/**
 * `findByRole` retries until the pushed screen shows its field. The returned field belongs to this
 * opening only; a reopened screen has to be queried again.
 */
async function openSearch() {
  const user = userEvent.setup();
  const view = renderScreen(() => <Beneath />);
  await user.click(screen.getByText("map beneath"));
  const field = await screen.findByRole("textbox", { name: "Search" });
  return { user, view, field };
}

describe("LocationSearchScreen", () => {
  it("opens with an empty, unfocused field showing the hint", async () => {
    const { field } = await openSearch();

    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "Search");
    // Opening the screen must not take focus, which on a phone would bring up the keyboard
    // unasked.
    expect(field).not.toHaveFocus();
  });

  it("empties the field with the clear image, and changes nothing when it is empty", async () => {
    const { user, field } = await openSearch();
    await user.type(field, "Mall Road");

    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(field).toHaveValue("");
    // The keyboard stays up: the rider types on without tapping the field again.
    expect(field).toHaveFocus();
    // Clearing an already empty field must do no more than leave it empty; the Cancel button below
    // shows that the screen is still open.
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(field).toHaveValue("");
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();
  });

  it("starts nothing on submit and keeps the typed text", async () => {
    const { user, view, field } = await openSearch();

    // `{Enter}` is user-event's notation for the key press, so the field should hold just
    // "Gulberg" afterwards.
    await user.type(field, "Gulberg{Enter}");

    expect(field).toHaveValue("Gulberg");
    // Two layers, the page beneath and the search screen: submitting neither closed the screen nor
    // pushed another.
    expect(view.stack()).toHaveLength(2);
  });

  it("pops back to the screen beneath on Cancel", async () => {
    const { user, view } = await openSearch();

    await user.click(screen.getByRole("button", { name: "Cancel" }));

    // The pop is awaited through the stack's length, as the layer need not be gone the moment the
    // click returns.
    await waitFor(() => expect(view.stack()).toHaveLength(1));
    expect(screen.getByText("map beneath")).toBeInTheDocument();
  });

  it("starts empty again when opened anew", async () => {
    const { user, view, field } = await openSearch();
    await user.type(field, "Lahore");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The old layer has to be gone before reopening; otherwise the lookup could meet the earlier
    // field, which still holds "Lahore".
    await waitFor(() => expect(view.stack()).toHaveLength(1));

    await user.click(screen.getByText("map beneath"));

    expect(await screen.findByRole("textbox", { name: "Search" })).toHaveValue("");
  });
});
