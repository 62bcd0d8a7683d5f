import { CalendarDate } from "@internationalized/date";

/** The calendar day of a local date and time. */
export function toCalendarDate(date: Date): CalendarDate {
  return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The start of a calendar day, in local time: what a picked day answers. */
export function toLocalDate(day: CalendarDate): Date {
  const date = new Date(day.year, day.month - 1, day.day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(day.year);
  return date;
}

/** Keeps a day within [first, last]; a clock outside the range opens on its nearest end. */
export function clampDay(day: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  if (day.compare(first) < 0) return first;
  if (day.compare(last) > 0) return last;
  return day;
}

const headline = new Intl.DateTimeFormat("en-US", {
  weekday: "short",
  month: "short",
  day: "numeric",
});

/** "Fri, Mar 5": the picked day as the picker's header shows it. */
export function headlineText(day: CalendarDate): string {
  return headline.format(toLocalDate(day));
}
