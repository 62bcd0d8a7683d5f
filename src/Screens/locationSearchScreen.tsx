/*
 * Draws one bar with a text field, a clear button and a Cancel button. The field is controlled:
 * each edit goes through setQuery into local state and comes back as the field's value, which is
 * why resetting the state is enough to empty the box. The text is handed to nothing outside this
 * component.
 */
import { useState } from "react";
import { AssetImage } from "../look/AssetImage";
import { TapArea } from "../look/TapArea";
import { useNavigator } from "../toolkit/navigator";
import { TextField } from "../toolkit/TextField";
import styles from "./locationSearchScreen.module.css";

/** A search bar that searches nothing yet: the typed text only stays until cleared. */
export function LocationSearchScreen() {
  const navigator = useNavigator();
  const [query, setQuery] = useState("");

  function onClear() {
    setQuery("");
  }

  // Leaves by popping the navigator's stack, so the screen has to be pushed on top of another one.
  // The typed text is not passed back.
  function onCancel() {
    navigator.pop();
  }

  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <div className={styles.searchBox}>
          <span className={styles.iconSlot}>
            <AssetImage name="search_icon2.png" width={20} tint="var(--mid-grey)" />
          </span>
          <TextField
            hint="Search"
            aria-label="Search"
            keyboard="text"
            caretColor="var(--red)"
            hintColor="var(--mid-grey)"
            value={query}
            onChange={setQuery}
            className={styles.field}
          />
          <TapArea onTap={onClear} label="Clear" className={styles.clear}>
            <AssetImage name="loc_serch_close.png" scale={2.5} />
          </TapArea>
        </div>
        <TapArea onTap={onCancel} className={styles.cancel}>
          Cancel
        </TapArea>
      </div>
    </main>
  );
}
