/*
 * Explains checking in and offers a switch whose position lives in this component's state alone.
 * Closing pops the screen off the navigator; flipping the switch stores the new value and redraws,
 * and nothing else is told about it.
 */
import { useId, useState } from "react";
import { AssetImage } from "../look/AssetImage";
import { HeaderClose, ScreenHeader } from "../look/ScreenHeader";
import text from "../look/text.module.css";
import { useNavigator } from "../toolkit/navigator";
import { Switch } from "../toolkit/Switch/Switch";
import styles from "./Status.module.css";

/**
 * Line breaks in the words reach the paragraph as plain newlines, which HTML folds into spaces
 * unless the style class preserves them.
 */
function textContainer(words: string) {
  return <p className={`${styles.text} ${text.secondary}`}>{words}</p>;
}

/** Check-in: three explanations and the Online switch. */
export function Status() {
  const navigator = useNavigator();
  // Each newly mounted screen starts switched off.
  const [value, setValue] = useState(false);
  // Ties the visible word "Online" to the switch as its accessible name; a generated id stays
  // unique even if two copies are mounted.
  const labelId = useId();

  function onClose() {
    navigator.pop();
  }

  function onSwitchChange(next: boolean) {
    // The switch is controlled: without this update it would be handed the old value again.
    setValue(next);
  }

  return (
    <main className={styles.page}>
      <ScreenHeader title="Online Status" right={<HeaderClose onTap={onClose} space={5} />} />
      <div className={styles.body}>
        <div className={styles.explain}>
          {textContainer("Switch the Check-in\nbutton to start your shift")}
          <AssetImage name="switch_btn.png" width={45} />
          {textContainer(
            "Our staff will see that you\nare checked-in or online\nwhich will help them\nassign you orders and\n help you to earn more",
          )}
          <AssetImage name="payment_alert.png" width={45} className={styles.alert} />
          {textContainer(
            "You will remain checked-\nin until you check-out by\nswitching below button",
          )}
        </div>
        <div className={styles.switchBox}>
          <span id={labelId} className={styles.online}>
            Online
          </span>
          <Switch
            isSelected={value}
            onChange={onSwitchChange}
            activeColor="var(--brand-red)"
            labelledBy={labelId}
          />
        </div>
      </div>
    </main>
  );
}
