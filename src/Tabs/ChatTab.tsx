/*
 * Draws an empty message list above a bar that holds a text field and a send picture. The
 * component keeps no state and gives the field neither a value nor a change handler, so the typed
 * text stays inside the field.
 */
import { AssetImage } from "../look/AssetImage";
import { TextField } from "../toolkit/TextField";
import styles from "./ChatTab.module.css";

/** An empty conversation with a box to type in; nothing is ever sent. */
export function ChatTab() {
  return (
    <main className={styles.page}>
      <ul className={styles.messages} aria-label="Messages" />
      <div className={styles.bar}>
        <div className={styles.box}>
          <TextField
            hint="New Message"
            aria-label="New Message"
            caretColor="var(--brand-red)"
            hintColor="var(--mid-grey)"
            className={styles.field}
          />
        </div>
        <AssetImage name="send_icon.png" scale={2.5} className={styles.send} />
      </div>
    </main>
  );
}
