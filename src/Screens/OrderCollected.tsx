/*
 * Lays out one delivery order from constants and literals and turns its taps into pushed routes.
 * Module-level functions build the routes, usePrebuiltPush turns them into push functions, and the
 * tap handlers call those. The info action slides in another screen and both address rows share
 * the map dialog. The two phone rows go through callPopup, which waits for the dialog's answer
 * before a tel: URL reaches the platform launcher. The screen keeps no React state of its own.
 */
import { Fragment, type ReactNode } from "react";
import { ActionButton } from "../look/ActionButton";
import { actionDialogRoute } from "../look/ActionDialog";
import { AssetImage } from "../look/AssetImage";
import type { AssetName } from "../look/assetManifest";
import { ruleClasses } from "../look/rules";
import { HeaderAction, ScreenHeader } from "../look/ScreenHeader";
import { TapArea } from "../look/TapArea";
import text from "../look/text.module.css";
import { usePlatform } from "../platform/PlatformContext";
import { slideInRoute, usePrebuiltPush } from "../toolkit/navigator";
import { InfoOrderScreen } from "./InfoOrder";
import styles from "./OrderCollected.module.css";

const HOTEL_PHONE_SHOWN = "+20111111111111";
// The restaurant's line as dialled; the order shows a longer number.
const HOTEL_TEL_URL = "tel:+201111111111";
const USER_PHONE = "+201001234567";

/**
 * Rows read icon, label, value and are drawn in this order. The label doubles as the React key, so
 * no two rows may share one; icons may repeat, as sub_total_img.png does. The values are finished
 * display strings: nothing here adds them up or formats them.
 */
const PAYMENT: ReadonlyArray<readonly [AssetName, string, string]> = [
  ["phone_img.png", "Tax", "(0%)"],
  ["delivery_img.png", "Delivery Fee", "UGX 0.00"],
  ["payment_img.png", "Rider Tip", "UGX 0"],
  ["sub_total_img.png", "subtotal", "UGX 144000.00"],
  ["sub_total_img.png", "Collect From Customer", "UGX 144000.00"],
  ["payment_image.png", "Payment Method", "Cash On Delivery"],
  ["sub_total_img.png", "Pay to Restaurant", "UGX 144000.0"],
];

function _infoOrderScreenRoute() {
  return slideInRoute(() => <InfoOrderScreen />);
}

/**
 * Both call dialogs come from here and differ only in their message. CALL has to close the dialog,
 * because callPopup launches nothing until the push promise settles.
 */
function callDialogRoute(message: string) {
  return actionDialogRoute({
    title: "MAKE A CALL!",
    message,
    confirmLabel: "CALL",
    confirmCloses: true,
  });
}

function _userCallDialogRoute() {
  return callDialogRoute("This will call on user number.");
}

function _hotelCallDialogRoute() {
  return callDialogRoute("This will call on hotel number.");
}

// The order holds no destination to hand a map app, so GOOGLE MAP keeps the dialog open and does
// nothing.
function _mapDialogRoute() {
  return actionDialogRoute({
    title: "GOOGLE MAP!",
    message: "This will open google map to let\nyou track path.",
    confirmLabel: "GOOGLE MAP",
    confirmCloses: false,
  });
}

/** One delivery order in full: summary, instructions, restaurant, customer, payment. */
export function OrderCollectedScreen() {
  const { launcher } = usePlatform();

  const pushInfo = usePrebuiltPush(_infoOrderScreenRoute);
  const pushUserCall = usePrebuiltPush(_userCallDialogRoute);
  const pushMapDialog = usePrebuiltPush(_mapDialogRoute);
  const pushHotelCall = usePrebuiltPush(_hotelCallDialogRoute);
  function onInfo() {
    void pushInfo();
  }

  function onOrderCollected() {
    // Collecting an order is not recorded anywhere yet.
  }

  /** Hands `url` to the phone; writes one console line when it cannot be opened. */
  async function customLaunch(url: string): Promise<void> {
    // Typed as unknown so that the answer is checked at run time. Without the check, a launcher
    // returning the string "false" would count as a yes, and undefined as a no.
    const canOpen: unknown = await launcher.canOpen(url);
    if (typeof canOpen !== "boolean") {
      throw new TypeError(`The launcher gave no yes or no for ${url}`);
    }
    if (canOpen) {
      await launcher.open(url);
    } else {
      // A plain no is a normal outcome and resolves quietly, while a rejection from canOpen or
      // open travels on to the caller.
      console.log(`Could not launch ${url}`);
    }
  }

  // CALL answers once the dialog is off the stack; the launch then runs on its own, and a failing
  // launcher must not end as an unhandled rejection.
  function callPopup(push: () => Promise<true | undefined>, url: string) {
    // A dialog that closes without CALL yields undefined, which skips the launch. The catch hangs
    // on customLaunch itself, so its TypeError and a rejection from canOpen or open both end in
    // reportLaunchFailure.
    void push().then((call) => {
      if (call) customLaunch(url).catch(reportLaunchFailure);
    });
  }

  function hotelcallPopup() {
    callPopup(pushHotelCall, HOTEL_TEL_URL);
  }

  function usercallPopup() {
    // This number is dialled exactly as its row shows it, so one constant serves both; the
    // restaurant needs a separate URL.
    callPopup(pushUserCall, `tel:${USER_PHONE}`);
  }

  function googMapPopup() {
    void pushMapDialog();
  }

  // Called as a plain function inside the map over PAYMENT, not rendered as a component, so the
  // key belongs on the Fragment that wraps its result and the divider.
  function paymentDetail(icon: AssetName, label: string, value: string) {
    return (
      <div className={styles.paymentRow}>
        <span className={styles.paymentLeft}>
          <AssetImage name={icon} height={23} />
          <span className={text.body13}>{label}</span>
        </span>
        <span className={`${styles.paymentValue} ${text.body13}`}>{value}</span>
      </div>
    );
  }

  return (
    <main className={styles.page}>
      <ScreenHeader
        title="Order #756"
        back
        right={
          <HeaderAction onTap={onInfo} label="Order items" space={10}>
            <AssetImage name="info_img.png" width={22} />
          </HeaderAction>
        }
      />
      <section className={styles.list} aria-label="Order details">
        <div className={styles.summary}>
          <div className={styles.summaryLines}>
            <SummaryLine left="Order #786" right="Cash On Delivery" />
            <SummaryLine left="My Restaurante Demo123" right="UGX9.00" />
            <SummaryLine left=", Washington" right="10:33 am" />
          </div>
        </div>
        <SectionTitle title="Instructions" />
        <DetailRow icon="info_img.png" tinted ruleTop ruleBottom className={styles.instructions}>
          bhg
        </DetailRow>
        <SectionTitle title="ORDER HOTEL DETAIL" ruleBottom />
        <DetailRow icon="hotel_img.png">My Restaurante Demo123</DetailRow>
        <DetailRow icon="location_img.png" ruleTop ruleBottom onTap={googMapPopup}>
          , Washington
        </DetailRow>
        <DetailRow icon="phone_img.png" onTap={hotelcallPopup}>
          {HOTEL_PHONE_SHOWN}
        </DetailRow>
        <SectionTitle title="ORDER USER DETAIL" ruleTop ruleBottom />
        <DetailRow icon="profile.png">Demo Users</DetailRow>
        <DetailRow icon="location_img.png" ruleTop ruleBottom onTap={googMapPopup}>
          <span className={styles.userAddress}>fuhh,</span>
        </DetailRow>
        <DetailRow icon="phone_img.png" onTap={usercallPopup}>
          {USER_PHONE}
        </DetailRow>
        <DetailRow icon="info_img.png" tinted ruleTop />
        <SectionTitle title="ORDER PAYMENT DETAIL" ruleTop ruleBottom />
        {PAYMENT.map(([icon, label, value]) => (
          <Fragment key={label}>
            {paymentDetail(icon, label, value)}
            <hr className={styles.divider} />
          </Fragment>
        ))}
      </section>
      <div className={styles.bottomBar}>
        <ActionButton label="ORDER COLLECTED" onTap={onOrderCollected} />
      </div>
    </main>
  );
}

/**
 * Last stop for a failed launch: the error goes to the console and is not thrown again.
 */
function reportLaunchFailure(error: unknown) {
  console.error(error);
}

function SummaryLine({ left, right }: { left: string; right: string }) {
  return (
    <div className={styles.summaryLine}>
      <span className={text.body12}>{left}</span>
      <span className={text.body12}>{right}</span>
    </div>
  );
}

/**
 * Both rules default to off, so a caller names just the edges it wants. Of two neighbours in the
 * list, one draws the line between them: the Instructions row has a bottom rule, so the title
 * after it asks for no top rule. Keep to this when adding or moving rows, or a line doubles or
 * vanishes.
 */
function SectionTitle({
  title,
  ruleTop = false,
  ruleBottom = false,
}: {
  title: string;
  ruleTop?: boolean;
  ruleBottom?: boolean;
}) {
  return (
    <h2
      className={`${styles.sectionTitle} ${text.orderSectionTitle} ${ruleClasses(ruleTop, ruleBottom)}`}
    >
      {title}
    </h2>
  );
}

interface DetailRowProps {
  icon: AssetName;
  /** Draws the icon in brand red. */
  tinted?: boolean;
  ruleTop?: boolean;
  ruleBottom?: boolean;
  /**
   * Its presence picks the element: a TapArea when given, a plain div when not.
   */
  onTap?: () => void;
  className?: string;
  /**
   * When left out, the row shows its icon alone, as the tinted row above the payment title does.
   */
  children?: ReactNode;
}

function DetailRow({
  icon,
  tinted = false,
  ruleTop = false,
  ruleBottom = false,
  onTap,
  className,
  children,
}: DetailRowProps) {
  // className is undefined for most rows; the filter drops it, and empty strings too, so the word
  // "undefined" never lands in the class attribute.
  const cls = [styles.detailRow, ruleClasses(ruleTop, ruleBottom), className]
    .filter(Boolean)
    .join(" ");
  // Built once so that the tappable and the plain row hold the same content. Only undefined
  // children suppress the text span; an empty string would still produce one.
  const content = (
    <>
      {tinted ? (
        <AssetImage name={icon} height={23} tint="var(--brand-red)" />
      ) : (
        <AssetImage name={icon} height={23} />
      )}
      {children !== undefined && <span className={text.body13}>{children}</span>}
    </>
  );
  if (!onTap) return <div className={cls}>{content}</div>;
  return (
    <TapArea onTap={onTap} className={cls}>
      {content}
    </TapArea>
  );
}
