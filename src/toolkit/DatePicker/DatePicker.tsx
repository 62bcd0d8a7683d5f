import {
  type CalendarDate,
  DateFormatter,
  endOfMonth,
  fromDate,
  getLocalTimeZone,
  getWeeksInMonth,
  maxDate,
  minDate,
  startOfMonth,
  startOfWeek,
  toCalendarDate,
  today,
} from "@internationalized/date";
import {
  type KeyboardEvent,
  type Ref,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useFocusRing, useLocale } from "react-aria";
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  CalendarGridBody,
  CalendarGridHeader,
  CalendarHeaderCell,
  Heading,
} from "react-aria-components";
import { afterEnter } from "../afterEnter";
import { whenIdle } from "../idle";
import { type NavigatorApi, type Route, useNavigator } from "../navigator";
import { dialogRoute } from "../navigator/dialogRoute";
import styles from "./DatePicker.module.css";

/** "Fri, Mar 5": the picked day as the picker's header shows it. */
const headline = new DateFormatter("en-US", { weekday: "short", month: "short", day: "numeric" });

function calendarDay(date: Date): CalendarDate {
  return toCalendarDate(fromDate(date, getLocalTimeZone()));
}

/** The start of a calendar day, in local time: what a picked day answers. */
function localMidnight(day: CalendarDate): Date {
  return day.toDate(getLocalTimeZone());
}

/** Keeps a day within [first, last]; a clock outside the range opens on its nearest end. */
function clampDay(day: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  return minDate(maxDate(day, first) ?? first, last);
}

export interface DatePickerOptions {
  /** The day the picker opens on. */
  initialDate: Date;
  /** First and last days that can be picked, both included. */
  firstDate: Date;
  lastDate: Date;
}

/** A modal date picker; it is popped with the picked day (local midnight) or nothing. */
export function datePickerRoute(options: DatePickerOptions): Route<Date> {
  // Wide: on a narrow screen with a large text size the month needs the room.
  return dialogRoute<Date>(() => <DatePickerDialog {...options} />, {
    label: "Select date",
    wide: true,
  });
}

/** Opens the picker over the current screen; resolves once it closes. */
export function showDatePicker(
  navigator: NavigatorApi,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  return navigator.push(datePickerRoute(options));
}

function DatePickerDialog({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  const navigator = useNavigator();
  const first = calendarDay(firstDate);
  const last = calendarDay(lastDate);
  const [value, setValue] = useState(() => clampDay(calendarDay(initialDate), first, last));
  const [focused, setFocused] = useState(value);
  const [choosingYear, setChoosingYear] = useState(false);
  // The calendar builds each of its 42 days as a control of its own, which takes a slow phone
  // hundreds of milliseconds: the dialog comes in with a still picture of the month, and the
  // calendar, which takes the focus, replaces it once the dialog's enter has ended (built during
  // it, in slices, it would hold the enter's frames back).
  const pickerRef = useRef<HTMLDivElement>(null);
  const [calendarBuilt, setCalendarBuilt] = useState(false);
  useEffect(() => {
    const picker = pickerRef.current;
    if (!picker) return;
    return afterEnter(picker, () => startTransition(() => setCalendarBuilt(true)));
  }, []);
  // The first calendar takes the focus on its day only if the focus is still free as it is put in
  // (on the dialog itself, or outside it): the rider may have moved on to the year or the buttons
  // while it was being built. Built again after the year list, it takes the focus.
  const firstCalendar = useRef(true);
  useLayoutEffect(() => {
    const picker = pickerRef.current;
    if (!calendarBuilt || !picker || !firstCalendar.current) return;
    firstCalendar.current = false;
    const box = picker.closest("[role=dialog]");
    const active = document.activeElement;
    if (active && active !== box && box?.contains(active)) return;
    picker.querySelector<HTMLElement>("[data-autofocus]")?.focus();
  }, [calendarBuilt]);
  // The day the year list was opened on: moving through the years keeps its month and day
  // wherever the range allows, rather than the end of the range a year passed on the way.
  const yearListDay = useRef(value);

  function onCancel() {
    navigator.pop();
  }

  function onConfirm() {
    navigator.pop(localMidnight(value));
  }

  function onDayChange(day: CalendarDate) {
    setValue(day);
    setFocused(day);
  }

  function onYearButton() {
    yearListDay.current = value;
    setChoosingYear(!choosingYear);
  }

  function onYearMoved(year: number) {
    onDayChange(clampDay(yearListDay.current.set({ year }), first, last));
  }

  function onYearPicked(year: number) {
    onYearMoved(year);
    setChoosingYear(false);
  }

  return (
    <div ref={pickerRef} className={styles.picker}>
      <div className={styles.header}>
        <button
          type="button"
          className={choosingYear ? `${styles.year} ${styles.active}` : styles.year}
          aria-label={`Choose year, ${value.year}`}
          aria-expanded={choosingYear}
          onClick={onYearButton}
        >
          {value.year}
        </button>
        <output className={choosingYear ? styles.headline : `${styles.headline} ${styles.active}`}>
          {headline.format(localMidnight(value))}
        </output>
      </div>
      {choosingYear ? (
        <YearList
          first={first.year}
          last={last.year}
          current={value.year}
          onMove={onYearMoved}
          onPick={onYearPicked}
        />
      ) : !calendarBuilt ? (
        <MonthPicture month={focused} value={value} first={first} last={last} />
      ) : (
        <Calendar
          aria-label="Date"
          className={styles.calendar}
          value={value}
          onChange={onDayChange}
          focusedValue={focused}
          onFocusChange={setFocused}
          minValue={first}
          maxValue={last}
          autoFocus={!firstCalendar.current}
        >
          <div className={styles.monthBar}>
            <Button slot="previous" className={styles.step}>
              ‹
            </Button>
            <Heading className={styles.month} />
            <Button slot="next" className={styles.step}>
              ›
            </Button>
          </div>
          <CalendarGrid className={styles.grid} weekdayStyle="narrow">
            <CalendarGridHeader>
              {(day) => <CalendarHeaderCell className={styles.weekday}>{day}</CalendarHeaderCell>}
            </CalendarGridHeader>
            <CalendarGridBody>
              {(date) => (
                // The day the first calendar gives the focus to.
                <CalendarCell
                  date={date}
                  className={styles.day}
                  data-autofocus={date.compare(focused) === 0 || undefined}
                />
              )}
            </CalendarGridBody>
          </CalendarGrid>
        </Calendar>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={onCancel}>
          CANCEL
        </button>
        <button type="button" className={styles.action} onClick={onConfirm}>
          OK
        </button>
      </div>
    </div>
  );
}

interface MonthPictureProps {
  month: CalendarDate;
  value: CalendarDate;
  first: CalendarDate;
  last: CalendarDate;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day as one comparable number, 20240305. */
const dayKey = (year: number, month: number, day: number) => year * 10_000 + month * 100 + day;

/**
 * The picture's formats, one set per locale: they format a day's UTC midnight in UTC, which shows
 * what the calendar's own formats show for its local midnight without asking for a time zone's
 * offsets once per day.
 */
const pictureFormats = new Map<string, Record<"title" | "weekday" | "day", Intl.DateTimeFormat>>();

function formatsFor(locale: string) {
  let formats = pictureFormats.get(locale);
  if (!formats) {
    const utc = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    formats = {
      title: utc({ month: "long", year: "numeric" }),
      weekday: utc({ weekday: "narrow" }),
      day: utc({ day: "numeric" }),
    };
    pictureFormats.set(locale, formats);
  }
  return formats;
}

/** The days the month's grid shows, whole weeks from the locale's first day of the week. */
function monthGrid(month: CalendarDate, locale: string) {
  const start = startOfMonth(month);
  const end = endOfMonth(month);
  const gridStart = startOfWeek(start, locale);
  const weeks = getWeeksInMonth(start, locale);
  const gridStartMs = Date.UTC(gridStart.year, gridStart.month - 1, gridStart.day);
  const days = Array.from({ length: weeks * 7 }, (_, i) => {
    const date = new Date(gridStartMs + i * DAY_MS);
    const key = dayKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
    return { date, key, inMonth: date.getUTCMonth() + 1 === start.month };
  });
  return { start, end, weeks, days };
}

/**
 * What the picker's first frame asks of the browser's dates, made at idle on the screen that
 * opens it: the first format of a locale and the time zone cost a slow phone tens of
 * milliseconds the first time, which the tap would otherwise wait for.
 */
export function useDatePickerAhead(): void {
  const { locale } = useLocale();
  useEffect(
    () =>
      whenIdle(() => {
        const day = calendarDay(new Date());
        const formats = formatsFor(locale);
        for (const { date } of monthGrid(day, locale).days) formats.day.format(date);
        formats.title.format(0);
        formats.weekday.format(0);
        headline.format(localMidnight(day));
      }),
    [locale],
  );
}

/** A month step button of the still picture: looks as the calendar's, does nothing. */
function StillStep({ disabled, children }: { disabled: boolean; children: string }) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className={styles.step}
      data-disabled={disabled || undefined}
    >
      {children}
    </button>
  );
}

/**
 * The calendar's month as it first shows, in the calendar's own elements and classes, with none
 * of its behaviour: what the dialog draws while the calendar is being built. Hidden from
 * assistive technology, which meets the calendar itself once it is built. It is drawn on the
 * tap, so its days are counted on plain numbers rather than the calendar's date objects.
 */
function MonthPicture({ month, value, first, last }: MonthPictureProps) {
  const { locale } = useLocale();
  const formats = formatsFor(locale);
  const { start, end, weeks, days } = monthGrid(month, locale);
  const now = today(getLocalTimeZone());
  const keys = {
    first: dayKey(first.year, first.month, first.day),
    last: dayKey(last.year, last.month, last.day),
    value: dayKey(value.year, value.month, value.day),
    today: dayKey(now.year, now.month, now.day),
  };
  const outOfRange = (key: number) => key < keys.first || key > keys.last;
  const dayBefore = start.subtract({ days: 1 });
  const dayAfter = end.add({ days: 1 });
  return (
    <div className={styles.calendar} aria-hidden="true">
      <div className={styles.monthBar}>
        <StillStep disabled={outOfRange(dayKey(dayBefore.year, dayBefore.month, dayBefore.day))}>
          ‹
        </StillStep>
        <h2 className={styles.month}>
          {formats.title.format(Date.UTC(start.year, start.month - 1, 1))}
        </h2>
        <StillStep disabled={outOfRange(dayKey(dayAfter.year, dayAfter.month, dayAfter.day))}>
          ›
        </StillStep>
      </div>
      <table cellPadding={0} className={styles.grid}>
        <thead>
          <tr>
            {days.slice(0, 7).map(({ date, key }) => (
              <th key={key} className={styles.weekday}>
                {formats.weekday.format(date)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {Array.from({ length: weeks }, (_, week) => (
            <tr key={days[week * 7]?.key}>
              {days.slice(week * 7, week * 7 + 7).map(({ date, key, inMonth }) => (
                <td key={key}>
                  <div
                    className={styles.day}
                    data-outside-month={!inMonth || undefined}
                    data-disabled={outOfRange(key) || undefined}
                    data-selected={key === keys.value || undefined}
                    data-today={key === keys.today || undefined}
                  >
                    {formats.day.format(date)}
                  </div>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

interface YearListProps {
  first: number;
  last: number;
  current: number;
  /** The keys moved the choice to another year. */
  onMove: (year: number) => void;
  /** A tap, Enter or Space settled on a year. */
  onPick: (year: number) => void;
}

/**
 * The years of the range as a list box: one Tab stop, the current year in view and focused; the
 * arrows, Home/End and Page Up/Down move the choice, Enter or Space (or a tap on any year)
 * settles it.
 */
function YearList({ first, last, current, onMove, onPick }: YearListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const currentRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    currentRef.current?.scrollIntoView?.({ block: "center" });
    currentRef.current?.focus({ preventScroll: true });
  }, []);
  // The focus follows a choice the keys moved; the browser brings it into view.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list?.contains(document.activeElement) && document.activeElement !== currentRef.current) {
      currentRef.current?.focus();
    }
  });

  /** How many years a Page key moves: as many as the list has room for (the current one is taller). */
  function yearsInView(): number {
    const list = listRef.current;
    const row = list?.querySelector<HTMLElement>("[aria-selected=false]")?.offsetHeight ?? 0;
    return list && row > 0 ? Math.max(1, Math.floor(list.clientHeight / row)) : 1;
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const moves: Record<string, () => number> = {
      ArrowDown: () => current + 1,
      ArrowUp: () => current - 1,
      PageDown: () => current + yearsInView(),
      PageUp: () => current - yearsInView(),
      Home: () => first,
      End: () => last,
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      const year = Math.min(last, Math.max(first, move()));
      if (year !== current) onMove(year);
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onPick(current);
    }
  }

  const years: number[] = [];
  for (let year = first; year <= last; year++) years.push(year);
  return (
    <div
      ref={listRef}
      role="listbox"
      className={styles.years}
      aria-label="Years"
      onKeyDown={onKeyDown}
    >
      {years.map((year) => (
        <YearItem
          key={year}
          year={year}
          current={year === current}
          itemRef={year === current ? currentRef : undefined}
          onPick={onPick}
        />
      ))}
    </div>
  );
}

interface YearItemProps {
  year: number;
  current: boolean;
  itemRef: Ref<HTMLDivElement> | undefined;
  onPick: (year: number) => void;
}

/**
 * One year of the list. The list focuses the current year itself when it opens: after a finger's
 * tap that focus shows no ring, after a key it does, so the ring follows the rider's last input
 * rather than the browser's guess about a focus moved by code.
 */
function YearItem({ year, current, itemRef, onPick }: YearItemProps) {
  const { focusProps, isFocusVisible } = useFocusRing();
  return (
    <div
      {...focusProps}
      ref={itemRef}
      role="option"
      tabIndex={current ? 0 : -1}
      className={current ? `${styles.yearItem} ${styles.active}` : styles.yearItem}
      aria-selected={current}
      data-focus-visible={isFocusVisible || undefined}
      onClick={() => onPick(year)}
    >
      {year}
    </div>
  );
}
