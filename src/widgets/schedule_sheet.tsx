/**
 * The store's schedule sheet: its logo and name, one tab per service ("Horário de entrega",
 * "Horário de retirada") and in each the days with their time slots as the server offers them.
 */
import { faTriangleExclamation } from "@fortawesome/free-solid-svg-icons";
import { useMemo, useState } from "react";
import type { QVScheduleDay } from "@/models/schedule";
import type { QVStore } from "@/models/store";
import { useBuildContext } from "@/navigation/build_context";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVTabBarWidget } from "./app_bar";
import { QVCheckoutOptionWidget } from "./checkout_option";
import { QVCloseButton, QVConnectiontErrorWidget, QVDivider, QVLoading } from "./common_views";
import { QVIcon } from "./icon";
import { QVScheduleDayCell } from "./schedule_cells";
import { QVPaletteCss } from "@/theme/palette";

/**
 * Shown only when the reply holds no days at all; a list of days that are all without hours still
 * draws its chips.
 */
export const NO_SLOT_TEXT = "Desculpe, no momento não temos nenhum horário de entrega disponível.";
/**
 * This label is also the tab's identity: the sheet compares the current tab with it to choose
 * between the two requests, so the tabs and that comparison must share the constant.
 */
export const DELIVERY_TAB = "Horário de entrega";
export const COLLECT_TAB = "Horário de retirada";

/**
 * Delivery is always pushed before pick-up, and the sheet relies on that order when it opens on
 * index 1 for pick-up. A missing store, or one with neither service, gives an empty list, and then
 * no schedule is drawn below the tab bar.
 */
export function getTabOptions(store: QVStore | undefined): string[] {
  const tabs: string[] = [];
  if (store?.makeDelivery === true) tabs.push(DELIVERY_TAB);
  if (store?.makeCollect === true) tabs.push(COLLECT_TAB);
  return tabs;
}

export function QVShowScheduleDelivery(props: { isDelivery: boolean }) {
  const context = useBuildContext();
  const checkout = useRead(QVCheckoutService);
  // Store and tabs are taken once, on the first render, so the tab index can't come to point at a
  // different service while the sheet is open.
  const [store] = useState(() => context.read(QVStoreService).store);
  const [tabs] = useState(() => getTabOptions(store));
  // Index 1 is used only when both tabs exist and pick-up was asked for. A store with one service
  // opens on index 0 whatever isDelivery says: a pick-up-only store with isDelivery true has just
  // [COLLECT_TAB], so 0 is the pick-up tab.
  const [tab, setTab] = useState(tabs.length === 2 && !props.isDelivery ? 1 : 0);
  // Counts the retries. A new value makes the memo below send both requests again and, through the
  // list's key, mounts a fresh list that follows the new promise.
  const [round, setRound] = useState(0);
  // Both tabs ask anew at each round, so a retry in either tab reloads both. The tab not on
  // screen (or not offered at all) may never read its reply: its failure is the tab's to show,
  // never an unhandled rejection.
  const requests = useMemo(() => {
    // Both requests start before either is looked at, so switching tabs reads a reply already
    // under way instead of asking again. The empty catches only mark the failures as handled; the
    // original promises are what the list gets, so it still sees the error.
    const deli = checkout.getDeliverySchedule("deli");
    const coll = checkout.getDeliverySchedule("coll");
    deli.catch(() => undefined);
    coll.catch(() => undefined);
    return { deli, coll, round };
  }, [checkout, round]);
  const logo = store?.logo ?? "";
  // The updater form counts from the latest value, so two calls before a redraw advance the round
  // by two.
  const reload = () => setRound((r) => r + 1);
  // Undefined when the store offers no tab, which the check further down turns into no list.
  const current = tabs[tab];
  return (
    <div
      style={{
        background: QVPaletteCss.white,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        position: "relative",
      }}
    >
      <div style={{ position: "absolute", top: 0, right: 0 }}>
        <QVCloseButton size={18} onTap={() => context.rootNavigator.pop()} />
      </div>
      <span style={{ height: 16 }} />
      <div style={{ alignSelf: "center", width: 62, height: 62, borderRadius: "50%", overflow: "hidden" }}>
        {logo !== "" && (
          <img
            src={QVImageService.getStoreImageURL(QVImageSize.medium, logo)}
            alt=""
            width={62}
            height={62}
            style={{ objectFit: "cover" }}
          />
        )}
      </div>
      <span style={{ height: 16 }} />
      <span style={{ ...textStyleCss(QVTextStyles.instance.semiBold18), textAlign: "center" }}>
        {store?.name}
      </span>
      <span style={{ height: 16 }} />
      <div style={{ padding: tabs.length === 1 ? "0 100px" : "0 18px" }}>
        <QVTabBarWidget tabs={tabs.map((t) => ({ label: t }))} value={tab} onTap={setTab} height={48} />
      </div>
      <span style={{ height: 24 }} />
      {current !== undefined && (
        <QVScheduleListWidget
          key={`${current}-${round}`}
          request={current === DELIVERY_TAB ? requests.deli : requests.coll}
          onRetry={reload}
        />
      )}
    </div>
  );
}

/**
 * Follows one promise for its whole life and shows loading, then the error view or the days. A
 * different request passed later is ignored, so the owner must change the key to load another one,
 * as the sheet does with the tab label and round.
 */
export function QVScheduleListWidget(props: {
  request: Promise<QVScheduleDay[]>;
  onRetry: () => void;
  onData?: (days: QVScheduleDay[]) => void;
}) {
  // Null means still waiting. Afterwards the absence of days, not the presence of an error, marks
  // a failure, so even a rejection with undefined shows the error view.
  const [state, setState] = useState<{ days?: QVScheduleDay[]; error?: unknown } | null>(null);
  // The state initialiser serves as a run-once hook: the handlers are attached during the first
  // render and not again on redraws. Its value, true, carries no meaning.
  const [asked] = useState(() => {
    props.request.then(
      (days) => {
        // The owner gets the days before the list's own state changes, so it can store them ahead
        // of the redraw.
        props.onData?.(days);
        setState({ days });
      },
      (error: unknown) => setState({ error }),
    );
    return true;
  });
  void asked;
  if (state === null) return <QVLoading text="Carregando agendamento" />;
  if (state.days === undefined)
    return <QVConnectiontErrorWidget error={state.error} onRetry={props.onRetry} />;
  // Mounted only once the days are there, so the opening day is worked out from the full reply and
  // not from an empty placeholder.
  return <ScheduleDays days={state.days} />;
}

function ScheduleDays(props: { days: QVScheduleDay[] }) {
  const context = useBuildContext();
  // Opens on the first day with a free slot: a booked-out day (listed without hours) shows none.
  const [selected, setSelected] = useState(() =>
    Math.max(
      0,
      props.days.findIndex((d) => d.hours.length > 0),
    ),
  );
  // With hours counts of 0 and 1 the search gives index 1. When no day has hours it gives -1,
  // which is raised to 0, so the first day opens with an empty list. Only an empty array leaves
  // the day undefined here.
  const day = props.days[selected];
  if (day === undefined) {
    return (
      <div style={{ padding: 16, display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
        <QVIcon icon={faTriangleExclamation} size={30} />
        <span style={{ fontSize: scaledPx(18), textAlign: "center" }}>{NO_SLOT_TEXT}</span>
      </div>
    );
  }
  // Chips are marked by index rather than by date, so of two days with the same date just the
  // tapped one is outlined.
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <div
        style={{
          background: QVPaletteCss.white,
          height: 80,
          display: "flex",
          alignItems: "center",
          overflowX: "auto",
        }}
      >
        {props.days.map((d, i) => (
          <QVScheduleDayCell
            key={`${d.date}-${i}`}
            day={d}
            isSelected={i === selected}
            onTap={() => setSelected(i)}
          />
        ))}
        <span style={{ width: 16, flex: "none" }} />
      </div>
      <span style={{ height: 24 }} />
      <QVDivider />
      <div
        ref={(el) => {
          // Hands the slot list, not the whole page, to the sheet's scroll controller. The
          // callback is new at each render, so attach runs again with the same element after each
          // redraw; the null that React passes on detaching is skipped.
          if (el !== null) context.sheetScrollController?.attach(el);
        }}
        style={{ overflowY: "auto", flex: 1 }}
      >
        {day.hours.map((h) => (
          <div key={h.id} style={{ padding: "0 16px" }}>
            <QVCheckoutOptionWidget
              title={`${h.startTime} - ${h.endTime}`}
              titleStyle={{ color: QVPaletteCss.black, fontSize: scaledPx(20), fontWeight: 400 }}
            />
          </div>
        ))}
        <span style={{ display: "block", height: 16 }} />
      </div>
    </div>
  );
}

QVShowScheduleDelivery.routeName = "QVShowScheduleDelivery";
