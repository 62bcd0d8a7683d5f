/*
 * Exercises the workspace through its tab bar, by taps and by arrow keys. After each switch the
 * cases look at the selected tab and the page on show, and two of them leave a page and return to
 * prove that its state is not kept.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../test/renderScreen";
import { MainPage } from "./MainPage";

/**
 * The helper queries anew on each call, so an assertion after a tap sees the tab as it is then.
 */
function setup() {
  const tab = (name: string) => screen.getByRole("tab", { name });
  return { ...renderScreen(() => <MainPage />), tab };
}

describe("MainPage", () => {
  it("opens on the Jobs page with only that page mounted and its tab selected", () => {
    const { tab } = setup();
    expect(screen.getByRole("heading", { name: "Jobs" })).toBeInTheDocument();
    expect(tab("Jobs")).toHaveAttribute("aria-selected", "true");
    expect(tab("Chat")).toHaveAttribute("aria-selected", "false");
    expect(tab("Profile")).toHaveAttribute("aria-selected", "false");
    // Role queries skip elements hidden from assistive technology, so this counts the panels on
    // show.
    expect(screen.getAllByRole("tabpanel")).toHaveLength(1);
  });

  it.each([
    ["Chat", "New Message"],
    ["Profile", "Profile"],
  ])("tapping %s shows that page alone and colours its tab", async (name, marker) => {
    const { user, tab } = setup();
    await user.click(tab(name));
    expect(tab(name)).toHaveAttribute("aria-selected", "true");
    expect(tab(name)).toHaveStyle({ color: "#be2c2c" });
    expect(tab("Jobs")).toHaveStyle({ color: "#9e9e9e" });
    expect(screen.getAllByRole("tabpanel")).toHaveLength(1);
    // ACCEPT belongs to the Jobs page, so its absence shows that page has left.
    expect(screen.queryByRole("button", { name: "ACCEPT" })).not.toBeInTheDocument();
    // The marker is a placeholder on the chat page but a heading on the profile page; whichever
    // query fits finds it.
    expect(
      screen.queryByPlaceholderText(marker) ?? screen.getByRole("heading", { name: marker }),
    ).toBeInTheDocument();
  });

  // Pages are given to the tab view as functions that make them, so returning to Jobs builds a new
  // one that knows nothing of the earlier tap.
  it("brings the accepted job card back after a tab switch, as the page starts afresh", async () => {
    const { user, tab } = setup();
    await user.click(screen.getByRole("button", { name: "ACCEPT" }));
    expect(screen.queryByRole("button", { name: "ACCEPT" })).not.toBeInTheDocument();
    await user.click(tab("Chat"));
    await user.click(tab("Jobs"));
    expect(screen.getByRole("button", { name: "ACCEPT" })).toBeInTheDocument();
  });

  it("empties the chat box when the chat page leaves the screen", async () => {
    const { user, tab } = setup();
    await user.click(tab("Chat"));
    await user.type(screen.getByPlaceholderText("New Message"), "On my way");
    expect(screen.getByPlaceholderText("New Message")).toHaveValue("On my way");
    await user.click(tab("Profile"));
    await user.click(tab("Chat"));
    expect(screen.getByPlaceholderText("New Message")).toHaveValue("");
  });

  it("moves the selection with the arrow keys on the tab bar", async () => {
    const { user, tab } = setup();
    tab("Jobs").focus();
    await user.keyboard("{ArrowRight}");
    expect(tab("Chat")).toHaveAttribute("aria-selected", "true");
    expect(tab("Chat")).toHaveFocus();
    // From Chat the first press goes to Jobs, and the second wraps round from the first tab to the
    // last, Profile.
    await user.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(tab("Profile")).toHaveAttribute("aria-selected", "true");
  });
});
