import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useTabSelection } from "./selection";
import { TabBar } from "./TabBar";
import { TabView } from "./TabView";

const NAMES = ["Jobs", "Chat", "Profile"];

function Pages({ built }: { built: string[] }) {
  const selection = useTabSelection(3, 0);
  const pages = NAMES.map((name) => () => {
    built.push(name);
    return <p>{name} page</p>;
  });
  return (
    <>
      <TabView selection={selection} pages={pages} />
      <TabBar
        selection={selection}
        tabs={NAMES.map((label) => ({ label, icon: () => null }))}
        selectedColor="red"
        unselectedColor="grey"
      />
    </>
  );
}

describe("TabView", () => {
  it.each([
    ["Profile", "Jobs", "Chat"],
    ["Jobs", "Profile", "Chat"],
  ])("a tap from %s to %s never builds %s on the way", async (from, to, between) => {
    const user = userEvent.setup();
    const built: string[] = [];
    render(<Pages built={built} />);
    await user.click(screen.getByRole("tab", { name: from }));
    built.length = 0;
    await user.click(screen.getByRole("tab", { name: to }));
    expect(screen.getByText(`${to} page`)).toBeInTheDocument();
    expect(built).not.toContain(between);
    expect(screen.getAllByRole("tabpanel")).toHaveLength(1);
    expect(screen.getByRole("tabpanel")).toHaveStyle({ left: `${NAMES.indexOf(to) * 100}%` });
  });

  it.each([
    ["Jobs", "{ArrowRight}", "Chat"],
    ["Jobs", "{ArrowLeft}", "Profile"],
    ["Profile", "{ArrowRight}", "Jobs"],
    ["Chat", "{Home}", "Jobs"],
    ["Jobs", "{End}", "Profile"],
  ])("from %s, %s selects and focuses %s, and shows its page", async (from, key, to) => {
    const user = userEvent.setup();
    render(<Pages built={[]} />);
    await user.click(screen.getByRole("tab", { name: from }));
    screen.getByRole("tab", { name: from }).focus();
    await user.keyboard(key);
    const tab = screen.getByRole("tab", { name: to });
    expect(tab).toHaveAttribute("aria-selected", "true");
    expect(tab).toHaveFocus();
    expect(await screen.findByText(`${to} page`)).toBeInTheDocument();
    // One Tab stop: the selected tab.
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual(
      NAMES.map((name) => (name === to ? 0 : -1)),
    );
  });
});
