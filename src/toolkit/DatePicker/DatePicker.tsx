import {
  type CalendarDate,
  DateFormatter,
  endOfMonth,
  fromDate,
  getLocalTimeZone,
  getWeeksInMonth,
  isToday,
  maxDate,
  minDate,
  startOfMonth,
  startOfWeek,
  toCalendarDate,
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
import { dialogRoute, type NavigatorApi, type Route, useNavigator } from "../navigator";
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
  return dialogRoute<Date>(() => <DatePickerDialog {...options} />, { label: "Select date" });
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
          autoFocus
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
              {(date) => <CalendarCell date={date} className={styles.day} />}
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

/**
 * The calendar's month as it first shows, in the calendar's own elements and classes, with none
 * of its behaviour: what the dialog draws while the calendar is being built. Hidden from
 * assistive technology, which meets the calendar itself a frame later.
 */
function MonthPicture({ month, value, first, last }: MonthPictureProps) {
  const { locale } = useLocale();
  const zone = getLocalTimeZone();
  const start = startOfMonth(month);
  const end = endOfMonth(month);
  const gridStart = startOfWeek(start, locale);
  const weeks = getWeeksInMonth(start, locale);
  const title = new DateFormatter(locale, { month: "long", year: "numeric", timeZone: zone });
  const weekday = new DateFormatter(locale, { weekday: "narrow", timeZone: zone });
  const dayNumber = new DateFormatter(locale, { day: "numeric", timeZone: zone });
  const days = Array.from({ length: weeks * 7 }, (_, i) => gridStart.add({ days: i }));
  const outOfRange = (day: CalendarDate) => day.compare(first) < 0 || day.compare(last) > 0;
  return (
    <div className={styles.calendar} aria-hidden="true">
      <div className={styles.monthBar}>
        <button
          type="button"
          tabIndex={-1}
          className={styles.step}
          data-disabled={outOfRange(start.subtract({ days: 1 })) || undefined}
        >
          ‹
        </button>
        <h2 className={styles.month}>{title.format(start.toDate(zone))}</h2>
        <button
          type="button"
          tabIndex={-1}
          className={styles.step}
          data-disabled={outOfRange(end.add({ days: 1 })) || undefined}
        >
          ›
        </button>
      </div>
      <table cellPadding={0} className={styles.grid}>
        <thead>
          <tr>
            {days.slice(0, 7).map((day) => (
              <th key={day.toString()} className={styles.weekday}>
                {weekday.format(day.toDate(zone))}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {Array.from({ length: weeks }, (_, week) => (
            <tr key={days[week * 7]?.toString()}>
              {days.slice(week * 7, week * 7 + 7).map((day) => (
                <td key={day.toString()}>
                  <div
                    className={styles.day}
                    data-outside-month={day.month !== start.month || undefined}
                    data-disabled={outOfRange(day) || undefined}
                    data-selected={day.compare(value) === 0 || undefined}
                    data-today={isToday(day, zone) || undefined}
                  >
                    {dayNumber.format(day.toDate(zone))}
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
