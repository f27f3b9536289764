/**
 * The next-slot line of the store home's schedule bar: weekday and start of the first delivery or
 * pick-up slot; a tap opens the store's schedule sheet.
 */
import { faClock } from "@fortawesome/free-regular-svg-icons";
import type { QVScheduleDay } from "@/models/schedule";
import { useBuildContext } from "@/navigation/build_context";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { scaledPx } from "@/theme/text_styles";
import { lazyComponent } from "@/navigation/lazy_screen";
import { QVPageRoute } from "@/navigation/page_route";
import { QVShimmer } from "./common_views";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/** The sheet (and its tab bar) loads when the shopper first opens it; a failed download shows its retry. */
const QVShowScheduleDelivery = lazyComponent(
  () => import("./schedule_sheet").then((m) => m.QVShowScheduleDelivery),
  "QVShowScheduleDelivery",
);

/** "Hoje às 08:00": the day's label and its first slot's start. */
export function nextSlotText(day: QVScheduleDay): string {
  return `${day.getWeekday()} às ${day.hours[0]?.startTime ?? ""}`;
}

export function QVNextScheduleWidget(props: {
  isDelivery: boolean;
  loader: (type: string) => unknown;
  collectDay: QVScheduleDay | null;
  deliveryDay: QVScheduleDay | null;
}) {
  const storeService = useWatch(QVStoreService);
  const context = useBuildContext();
  const store = storeService.store;
  if (store !== undefined) {
    // At most one request a build, delivery first; the owner loads each type once and rebuilds.
    if (store.makeDelivery === true && props.deliveryDay === null) props.loader("deli");
    else if (store.makeCollect === true && props.collectDay === null) props.loader("coll");
  }
  const day = props.isDelivery ? props.deliveryDay : props.collectDay;
  if (day === null) return <QVShimmer width={130} height={25} radius={16} />;
  if (day.hours.length === 0) return null;
  return (
    <button
      type="button"
      aria-label={`Próximo horário: ${nextSlotText(day)}`}
      onClick={() => {
        void QVPageRoute.pushWidgetCupertino(
          context,
          <QVShowScheduleDelivery isDelivery={props.isDelivery} />,
        );
      }}
      style={{
        border: 0,
        background: "none",
        marginTop: 2,
        // At the row's end, also when the row wraps it onto a line of its own.
        marginLeft: "auto",
        maxWidth: "100%",
        textAlign: "left",
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        color: QVPaletteCss.appGreen,
        fontSize: scaledPx(14),
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <QVIcon icon={faClock} size={14} color={QVPalette.appGreen} />
      {nextSlotText(day)}
      <span style={{ width: 4 }} />
    </button>
  );
}
