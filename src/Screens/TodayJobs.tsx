import { useState } from "react";
import { AssetImage } from "../look/AssetImage";
import { HeaderAction, ScreenHeader } from "../look/ScreenHeader";
import { TapArea } from "../look/TapArea";
import text from "../look/text.module.css";
import { datePickerRoute, useDatePickerAhead } from "../toolkit/DatePicker";
import { slideInRoute, usePrebuiltPush } from "../toolkit/navigator";
import { OrderCollectedScreen } from "./OrderCollected";
import styles from "./TodayJobs.module.css";

/**
 * The picker's limits run from August 1, 2000 to January 1, 2101, as month numbers count from
 * zero.
 */
const FIRST_DATE = new Date(2000, 7, 1);
const LAST_DATE = new Date(2101, 0, 1);

/**
 * The date to keep after the picker closed with `picked`: the same object
 * unless a different date-and-time was confirmed, so nothing rebuilds.
 */
export function nextSelectedDate(selected: Date, picked: Date | undefined): Date {
  // Compares time values, because two `Date` objects for the same instant are never `===`. An
  // `undefined` pick means that nothing was confirmed.
  if (!picked || picked.getTime() === selected.getTime()) return selected;
  return picked;
}

/** The rider's jobs of the day, with a date filter. */
export function TodayJobs() {
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  useDatePickerAhead();
  // Made ahead with the day chosen last: a pick brings this screen back on top, and the next
  // picker is made from then on.
  const pushPicker = usePrebuiltPush(() =>
    datePickerRoute({ initialDate: selectedDate, firstDate: FIRST_DATE, lastDate: LAST_DATE }),
  );

  async function dfung() {
    const picked = await pushPicker();
    setSelectedDate((selected) => nextSelectedDate(selected, picked));
  }

  function onFilter() {
    void dfung();
  }

  return (
    <main className={styles.page}>
      <ScreenHeader
        title="Jobs"
        back
        right={
          <HeaderAction onTap={onFilter} label="Filter by date" space={8}>
            <AssetImage name="filter.png" width={20} />
          </HeaderAction>
        }
      />
      <TodayJobsList />
    </main>
  );
}

/**
 * Sits outside the components so that its identity does not change between renders of
 * `TodayJobsList`.
 */
function _orderCollectedScreenRoute() {
  return slideInRoute(() => <OrderCollectedScreen />);
}

/**
 * One line of a job row. `bold` changes the style of the left text only; the right text looks the
 * same in both cases.
 */
function RowLine({ left, right, bold = false }: { left: string; right: string; bold?: boolean }) {
  return (
    <span className={styles.line}>
      <span className={`${styles.left} ${bold ? text.restaurantName : text.body12}`}>{left}</span>
      <span className={`${styles.right} ${text.body12}`}>{right}</span>
    </span>
  );
}

/** `todayJobs`: the fixed list of the day; it does not depend on the chosen date. */
function TodayJobsList() {
  const pushOrder = usePrebuiltPush(_orderCollectedScreenRoute);

  function onJob() {
    void pushOrder();
  }

  return (
    <ul className={styles.list}>
      <li>
        <TapArea onTap={onJob} className={styles.row}>
          <RowLine left="Order #786" right="Cash On Delivery" />
          <span className={styles.middle}>
            <RowLine left="My Restaurante Demo123" right="UGX9.00" bold />
          </span>
          <span className={styles.line}>
            <span className={`${styles.address} ${text.body12}`}>
              94133, Washington, DC, United States of America
            </span>
            <span className={`${styles.right} ${text.body12}`}>10:33 am</span>
          </span>
        </TapArea>
      </li>
    </ul>
  );
}
