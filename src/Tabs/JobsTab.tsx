/*
 * Draws the rider's jobs page: a Check In action in the header, two pending rows with fixed text,
 * and one current job card that can be accepted. A tap runs a handler inside the component, which
 * calls a push obtained from usePrebuiltPush: Check In pushes Status, and a pending row slides in
 * the order-collected screen. The only state is showCurrentJob. It starts true and accepting sets
 * it false; nothing here sets it back, so the card stays away until the component is mounted anew.
 */
import { useState } from "react";
import { ActionButton } from "../look/ActionButton";
import { AssetImage } from "../look/AssetImage";
import { HeaderAction, ScreenHeader } from "../look/ScreenHeader";
import { TapArea } from "../look/TapArea";
import text from "../look/text.module.css";
import { OrderCollectedScreen } from "../Screens/OrderCollected";
import { Status } from "../Screens/Status";
import { pageRoute, slideInRoute, usePrebuiltPush } from "../toolkit/navigator";
import styles from "./JobsTab.module.css";

/**
 * Kept at module level, so usePrebuiltPush receives the same function on every render.
 */
function _orderCollectedScreenRoute() {
  return slideInRoute(() => <OrderCollectedScreen />);
}

function _statusScreenRoute() {
  return pageRoute(() => <Status />);
}

function pendingJobTitle() {
  return <SectionTitle title="PENDING JOBS" />;
}

function currentJobTitle() {
  return <SectionTitle title="CURRENT JOBS" />;
}

function SectionTitle({ title }: { title: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <span className={text.sectionBarTitle}>{title}</span>
    </h2>
  );
}

/** Order number over restaurant name at the left, the amount lifted at the right. */
function JobLine({
  order,
  restaurant,
  amount,
}: {
  /**
   * Printed as given, with no prefix added: the pending rows pass "Order #756", the current card
   * passes plain "756".
   */
  order: string;
  restaurant: string;
  amount: string;
}) {
  // Spans rather than block elements keep this markup valid inside a button, which admits only
  // phrasing content.
  return (
    <span className={styles.jobLine}>
      <span className={styles.jobLeft}>
        <span className={text.body12}>{order}</span>
        <span className={text.restaurantName}>{restaurant}</span>
      </span>
      <span className={`${styles.jobRight} ${text.body12}`}>{amount}</span>
    </span>
  );
}

function pendingJobItems(order: string, restaurant: string, amount: string) {
  return (
    <span className={styles.pendingRow}>
      <JobLine order={order} restaurant={restaurant} amount={amount} />
    </span>
  );
}

export function JobsTab() {
  const [showCurrentJob, setShowCurrentJob] = useState(true);

  const pushOrder = usePrebuiltPush(_orderCollectedScreenRoute);
  const pushStatus = usePrebuiltPush(_statusScreenRoute);

  function onCheckIn() {
    // The push's result is dropped, so nothing here waits for the pushed screen or reacts when it
    // closes.
    void pushStatus();
  }

  // Takes no argument: both pending rows open the same screen, and no order number is handed on.
  function onPendingJob() {
    void pushOrder();
  }

  function acceptBtn() {
    // Only hides the card. No screen is pushed and no pending row is added; the CURRENT JOBS title
    // stays over an empty list.
    setShowCurrentJob(false);
  }

  function onCurrentJob() {
    // The card itself takes the tap; only its ACCEPT button acts.
  }

  // Lives inside the component because its button needs acceptBtn. The card holds a button of its
  // own, so the TapArea around it is rendered as a div: a button may not contain another button.
  function currentJobItems(order: string, restaurant: string, amount: string) {
    return (
      <div className={styles.currentCard}>
        <span className={styles.cardGap} />
        <JobLine order={order} restaurant={restaurant} amount={amount} />
        <ActionButton label="ACCEPT" onTap={acceptBtn} height={38} />
      </div>
    );
  }

  return (
    <main className={styles.page}>
      <ScreenHeader
        title="Jobs"
        right={
          <HeaderAction onTap={onCheckIn} space={11}>
            <span className={text.headerAction}>Check In</span>
          </HeaderAction>
        }
      />
      <div className={styles.scroll}>
        <p className={styles.banner}>{"Hey Rider, looking for\nmore orders?"}</p>
        <div className={styles.availability}>
          <AssetImage name="time.png" height={21} />
          <span className={text.body13}>No Availability</span>
        </div>
        {pendingJobTitle()}
        <ul className={styles.list}>
          {[0, 1].map((row) => (
            <li key={row}>
              <TapArea onTap={onPendingJob} className={styles.rowTap}>
                {pendingJobItems("Order #756", "My Restaurante Demo123", "UGX 46.00")}
              </TapArea>
            </li>
          ))}
        </ul>
        {currentJobTitle()}
        <ul className={styles.list}>
          {showCurrentJob && (
            <li>
              <TapArea onTap={onCurrentJob} element="div">
                {currentJobItems("756", "My Restaurante Demo123", "UGX 46.00")}
              </TapArea>
            </li>
          )}
        </ul>
      </div>
    </main>
  );
}
