/*
 * Covers the rule for keeping a picked date, first as a pure function and then through the real
 * picker dialog. The screen tests freeze the clock, open the picker from the header and judge the
 * kept date by reopening it, because the jobs screen itself does not display that date. Every
 * reopening waits for the previous dialog to leave, so a lookup never meets the old one.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../test/renderScreen";
import { nextSelectedDate, TodayJobs } from "./TodayJobs";

/**
 * Months count from zero, so this is Monday, June 10, 2024, at 14:30:15 local time.
 */
const NOW = new Date(2024, 5, 10, 14, 30, 15);

function setup() {
  const user = userEvent.setup();
  const view = renderScreen(() => <TodayJobs />);
  async function openPicker() {
    await user.click(screen.getByRole("button", { name: "Filter by date" }));
    // The picker's code loads on its first opening, which can take a while on a busy machine.
    const dialog = await screen.findByRole("dialog", { name: "Select date" }, { timeout: 5000 });
    // The calendar replaces the picture of the month once the dialog is in, built in a
    // transition, which takes jsdom a while on a busy machine.
    await within(dialog).findByRole("grid", {}, { timeout: 5000 });
    return dialog;
  }
  // Uses queryByRole, which returns null for a missing dialog where getByRole would throw; the
  // wait covers the time the dialog takes to leave.
  async function closed() {
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument(), {
      timeout: 5000,
    });
  }
  return { user, view, openPicker, closed };
}

/**
 * getByRole throws unless exactly one cell is selected, so each call also proves that the
 * selection is single. The full date is read from the button inside the cell.
 */
function selectedDay(dialog: HTMLElement): string {
  const cell = within(dialog).getByRole("gridcell", { selected: true });
  return within(cell).getByRole("button").getAttribute("aria-label") ?? "";
}

describe("nextSelectedDate", () => {
  // March 5, 2021 at 09:15. The time matters: a pick of the same day at midnight differs by 9 h 15
  // min and so replaces this date, while an equal time keeps it.
  const selected = new Date(2021, 2, 5, 9, 15);
  it.each([
    ["a cancel", undefined, selected],
    ["an equal date-and-time", new Date(2021, 2, 5, 9, 15), selected],
    ["the same day at another time", new Date(2021, 2, 5), new Date(2021, 2, 5)],
    ["another day", new Date(2022, 0, 1), new Date(2022, 0, 1)],
  ])("after %s keeps the right date", (_, picked, expected) => {
    const next = nextSelectedDate(selected, picked);
    expect(next.getTime()).toBe(expected.getTime());
    // An unchanged date stays the very same object, so nothing rebuilds.
    if (expected === selected) expect(next).toBe(selected);
  });
});

// The calendar walks below click through many of its cells in jsdom, which takes seconds on a
// busy machine.
describe("TodayJobs", { timeout: 20_000 }, () => {
  beforeEach(() => {
    // Only Date is faked. Timers keep running for real, so the waits and timeouts in these tests
    // still work.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Has to happen before rendering, as the screen reads the current date once, when its state is
    // first created.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the one job row and slides in the order detail screen from it", async () => {
    const { user, view } = setup();
    const row = screen.getByRole("button", { name: /Order #786/ });
    expect(row).toHaveTextContent(
      "Order #786Cash On DeliveryMy Restaurante Demo123UGX9.0094133, Washington, DC, United States of America10:33 am",
    );
    await user.click(row);
    expect(view.stack().map((layer) => layer.kind)).toEqual(["page", "slide"]);
  });

  it("opens the picker on today and leaves everything as it was on cancel", async () => {
    const { user, openPicker, closed } = setup();
    const dialog = await openPicker();
    expect(within(dialog).getByRole("heading", { name: "Date, June 2024" })).toBeInTheDocument();
    expect(selectedDay(dialog)).toMatch(/Monday, June 10, 2024/);
    // Chooses another day without confirming it, so that the reopened picker can show the choice
    // was dropped.
    await user.click(
      within(dialog).getByRole("gridcell", { name: /20/ }).firstElementChild as Element,
    );
    await user.click(within(dialog).getByRole("button", { name: "CANCEL" }));
    await closed();
    expect(selectedDay(await openPicker())).toMatch(/June 10, 2024/);
  });

  it("reopens on a confirmed day, reached through the year list and the month buttons", async () => {
    const { user, openPicker, closed } = setup();
    let dialog = await openPicker();
    await user.click(within(dialog).getByRole("button", { name: "Choose year, 2024" }));
    await user.click(within(dialog).getByRole("option", { name: "2021" }));
    expect(within(dialog).getByRole("heading", { name: "Date, June 2021" })).toBeInTheDocument();
    // The year list keeps the month, so three steps back from June 2021 pass May and April and
    // stop at March.
    for (let i = 0; i < 3; i++)
      await user.click(within(dialog).getByRole("button", { name: "Previous" }));
    // The month in the pattern keeps it to one day; a bare 5 would also match the 15th and 25th.
    await user.click(within(dialog).getByRole("button", { name: /March 5, 2021/ }));
    expect(within(dialog).getByText("Fri, Mar 5")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    dialog = await openPicker();
    expect(within(dialog).getByRole("heading", { name: "Date, March 2021" })).toBeInTheDocument();
    expect(selectedDay(dialog)).toMatch(/Friday, March 5, 2021/);
    // The job row is still there although the chosen day is now years away: the date does not
    // filter the list.
    expect(screen.getAllByRole("button", { name: /Order #786/ })).toHaveLength(1);
  });

  it("is usable from the keyboard: arrows move the day, Escape dismisses", async () => {
    const { user, openPicker, closed } = setup();
    let dialog = await openPicker();
    // The arrow keys act on the focused day, so typing must wait until focus has reached June 10.
    await waitFor(() =>
      expect(within(dialog).getByRole("button", { name: /June 10, 2024/ })).toHaveFocus(),
    );
    await user.keyboard("{ArrowRight}{Enter}");
    expect(within(dialog).getByText("Tue, Jun 11")).toBeInTheDocument();
    // Enter had only marked June 11 inside the dialog; leaving with Escape must discard it, so the
    // next opening is back on June 10.
    await user.keyboard("{Escape}");
    await closed();
    dialog = await openPicker();
    expect(selectedDay(dialog)).toMatch(/June 10, 2024/);
    // One day back from June 10 gives June 9, and this time OK confirms it.
    await user.keyboard("{ArrowLeft}{Enter}");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await closed();
    expect(selectedDay(await openPicker())).toMatch(/Sunday, June 9, 2024/);
  });
});
