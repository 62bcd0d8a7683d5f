/*
 * Drives the date picker through its rendered dialog, from opening it to reading what it answers.
 * A small host component pushes the picker and hands the settled promise to a mock, so each answer
 * is checked as the caller receives it. The first cases confirm at once and look at how the
 * opening day is fitted to the range; the others follow the focus into the calendar and through
 * the year list. The dialog and the answer both arrive asynchronously, so the tests wait for each
 * before going on.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderScreen } from "../../test/renderScreen";
import { useNavigator } from "../navigator";
import { type DatePickerOptions, showDatePicker } from "./DatePicker";

/**
 * The hours are deliberate: both ends count as whole days, so the last day answers as December 20
 * at midnight, not at 18:00.
 */
const RANGE = { firstDate: new Date(2024, 0, 15, 9), lastDate: new Date(2024, 11, 20, 18) };

/** A screen whose one button opens the picker and keeps what it answered. */
function Opener({
  options,
  onAnswer,
}: {
  options: DatePickerOptions;
  onAnswer: (d?: Date) => void;
}) {
  const navigator = useNavigator();
  function onOpen() {
    // The promise settles when the dialog is popped; a cancel would call `onAnswer` with
    // undefined.
    void showDatePicker(navigator, options).then(onAnswer);
  }
  return (
    <button type="button" onClick={onOpen}>
      open
    </button>
  );
}

async function pick(initialDate: Date) {
  const user = userEvent.setup();
  const onAnswer = vi.fn();
  renderScreen(() => <Opener options={{ ...RANGE, initialDate }} onAnswer={onAnswer} />);
  await user.click(screen.getByRole("button", { name: "open" }));
  const dialog = await screen.findByRole("dialog", { name: "Select date" }, { timeout: 5000 });
  // Read before OK is pressed, because OK pops the dialog that holds the headline.
  const headline = within(dialog).getByRole("status").textContent;
  await user.click(within(dialog).getByRole("button", { name: "OK" }));
  await waitFor(() => expect(onAnswer).toHaveBeenCalledTimes(1));
  // The cast lets undefined through, but comparing it with an expected date then fails.
  return { headline, answer: onAnswer.mock.calls[0]?.[0] as Date };
}

describe("the date picker", { timeout: 20_000 }, () => {
  // The times of day sit close to midnight to show that only the local day counts: March 5 at
  // 23:59 stays March 5, while February 1, 2025 at 00:01 is past the range and falls back to
  // December 20.
  it.each([
    ["inside the range", new Date(2024, 2, 5, 23, 59), "Tue, Mar 5", new Date(2024, 2, 5)],
    ["before the first day", new Date(2023, 11, 31, 12), "Mon, Jan 15", new Date(2024, 0, 15)],
    ["after the last day", new Date(2025, 1, 1, 0, 1), "Fri, Dec 20", new Date(2024, 11, 20)],
  ])(
    "opened on a day %s, shows and answers the nearest day of the range, at local midnight",
    async (_case, initial, headline, answer) => {
      const picked = await pick(initial);
      expect(picked.headline).toBe(headline);
      expect(picked.answer).toEqual(answer);
    },
  );

  it("opened from the keyboard, lands the focus on the picked day once the calendar is built", async () => {
    const user = userEvent.setup();
    renderScreen(() => (
      <Opener options={{ ...RANGE, initialDate: new Date(2024, 2, 5) }} onAnswer={() => {}} />
    ));
    screen.getByRole("button", { name: "open" }).focus();
    await user.keyboard("{Enter}");
    const dialog = await screen.findByRole("dialog", { name: "Select date" }, { timeout: 5000 });
    // The still picture of the month has nothing to focus, so this holds only after the calendar
    // has replaced it.
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(/March 5, 2024/));
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // The picture of the month it came in with is gone: one grid, the calendar's.
    expect(dialog.querySelectorAll("table")).toHaveLength(1);
    expect(within(dialog).getByRole("grid")).toBeInTheDocument();
  });

  it("keeps its years in one Tab stop, moved by the arrows and Home/End, settled by Enter, Space or a tap", async () => {
    const user = userEvent.setup();
    const onAnswer = vi.fn();
    // Both end years are partial, so March 5 is out of range in 2000 and in 2101 and has to be
    // clamped there.
    const options = {
      initialDate: new Date(2024, 2, 5),
      firstDate: new Date(2000, 7, 1),
      lastDate: new Date(2101, 0, 1),
    };
    renderScreen(() => <Opener options={options} onAnswer={onAnswer} />);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "Select date" }, { timeout: 5000 });
    const openYears = async (year: number) => {
      // The button's name carries the picked year, so finding it also checks the year the previous
      // step left.
      await user.click(within(dialog).getByRole("button", { name: `Choose year, ${year}` }));
      const list = within(dialog).getByRole("listbox", { name: "Years" });
      const chosen = within(list).getByRole("option", { selected: true });
      await waitFor(() => expect(chosen).toHaveFocus());
      expect(chosen).toHaveTextContent(String(year));
      // Exactly the selected option may have tabindex 0; a second one would add a Tab stop.
      expect(list.querySelectorAll("[tabindex='0']")).toEqual(
        list.querySelectorAll("[role=option][aria-selected=true]"),
      );
      return list;
    };
    const headline = () => within(dialog).getByRole("status").textContent;

    const list = await openYears(2024);
    // The month and day stay as they were, unless the range's end cuts them short.
    const steps: [string, string, string][] = [
      ["{ArrowDown}", "2025", "Wed, Mar 5"],
      ["{ArrowUp}{ArrowUp}", "2023", "Sun, Mar 5"],
      ["{Home}", "2000", "Tue, Aug 1"],
      ["{ArrowUp}", "2000", "Tue, Aug 1"],
      ["{ArrowDown}", "2001", "Mon, Mar 5"],
      ["{End}", "2101", "Sat, Jan 1"],
      ["{ArrowDown}", "2101", "Sat, Jan 1"],
      ["{ArrowUp}", "2100", "Fri, Mar 5"],
    ];
    // Years build on the previous step, but the day is worked out from March 5, the day the list
    // was opened on: Home clamps to August 1, 2000, and the next ArrowDown gives March 5, 2001,
    // not August 1.
    for (const [keys, year, day] of steps) {
      await user.keyboard(keys);
      const chosen = within(list).getByRole("option", { selected: true });
      expect(chosen, keys).toHaveTextContent(year);
      expect(chosen).toHaveFocus();
      expect(headline()).toBe(day);
    }
    await user.tab();
    expect(within(dialog).getByRole("button", { name: "CANCEL" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(within(list).getByRole("option", { name: "2100" })).toHaveFocus();

    await user.keyboard("{Enter}");
    expect(within(dialog).queryByRole("listbox")).toBeNull();
    expect(within(dialog).getByRole("heading", { name: "Date, March 2100" })).toBeInTheDocument();
    await openYears(2100);
    // The trailing space is a key press of its own: ArrowUp moves to 2099, then Space settles it.
    await user.keyboard("{ArrowUp} ");
    expect(within(dialog).getByRole("heading", { name: "Date, March 2099" })).toBeInTheDocument();
    await openYears(2099);
    await user.click(within(dialog).getByRole("option", { name: "2021" }));
    expect(within(dialog).getByRole("heading", { name: "Date, March 2021" })).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(onAnswer).toHaveBeenCalledWith(new Date(2021, 2, 5)));
  });
});
