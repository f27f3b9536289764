/**
 * The time-slot picker: every day and hour offered for the checkout's buy type. It opens on the
 * checkout's slot; "Confirmar" writes the chosen day and hour into the checkout and returns them.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { QVScheduleOption, type QVScheduleDay, type QVScheduleHour } from "@/models/schedule";
import { useBuildContext } from "@/navigation/build_context";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVDivider, QVDotOptionWidget } from "@/widgets/common_views";
import { QVScheduleCarousel } from "@/widgets/schedule_cells";
import { QVSheetPage } from "@/widgets/sheet_page";

export const FULL_DAY_TEXT = "Todos os horários deste dia estão esgotados. Escolha outro dia.";

/** The price of every row: the cart's delivery tax, "Grátis" when there is none. */
export function slotPriceText(tax: number): string {
  // A tax of 0 or below reads "Grátis", so only a positive tax reaches priceToString. A tax of
  // 7.9, for example, is formatted as a price. The widget uses the resulting text both in the row
  // and in its spoken label.
  return tax <= 0 ? "Grátis" : QVUtil.priceToString(tax, { returnPrice0: true });
}

/** Whether the ticked hour belongs to the day shown (by id). */
export function canConfirm(day: QVScheduleDay, hour: QVScheduleHour | undefined): boolean {
  // The match is by id, not by object, so two objects standing for the same hour agree. With no
  // hour ticked, or a day whose list of hours is empty, the answer is false and "Confirmar" gets
  // no tap handler.
  return hour !== undefined && day.hours.some((h) => h.id === hour.id);
}

/**
 * The day and hour stay in local state until "Confirmar". Closing the sheet any other way leaves
 * the checkout's slot as it was.
 */
export function QVSchedulesWidget() {
  const context = useBuildContext();
  const checkout = useRead(QVCheckoutService);
  const cart = useWatch(QVCartService);
  const storeService = useWatch(QVStoreService);
  // Any buy type other than "coll" is treated as delivery, here and in each choice below that
  // depends on it.
  const isCollect = checkout.buyType === "coll";
  // The initialiser runs at the first render only, so the tick starts on the checkout's hour and
  // then follows the shopper's taps. It stays undefined when the checkout has no hour yet.
  const [selectedHour, setSelectedHour] = useState<QVScheduleHour | undefined>(() =>
    isCollect ? checkout.collectHour : checkout.deliveryHour,
  );
  const days = (isCollect ? storeService.store?.collectDays : storeService.store?.deliveryDays) ?? [];
  // Without a slot in the checkout the first offered day is shown, but no hour is ticked for it,
  // so "Confirmar" waits for a tap. That first day may have no hours at all, in which case
  // FULL_DAY_TEXT stands in place of the rows.
  const [selectedSchedule, setSelectedSchedule] = useState<QVScheduleDay | undefined>(
    () => (isCollect ? checkout.collectDay : checkout.deliveryDay) ?? days[0],
  );

  // The tick is dropped with the change of day, because an hour belongs to the list of one day.
  // React applies both setters in one render, so the new day does not appear with the old tick.
  const updateScedule = (day: QVScheduleDay) => {
    setSelectedHour(undefined);
    setSelectedSchedule(day);
  };

  const getScheduleOption = () => {
    // The button already offers this handler only when canConfirm holds; the check also narrows
    // both values for the writes below.
    if (selectedSchedule === undefined || selectedHour === undefined) return;
    // Day and hour are written as a pair, and only for the current buy type, so a slot chosen for
    // the other type survives.
    if (isCollect) {
      checkout.collectHour = selectedHour;
      checkout.collectDay = selectedSchedule;
    } else {
      checkout.deliveryHour = selectedHour;
      checkout.deliveryDay = selectedSchedule;
    }
    // The pop comes after the writes, so whoever waits for the sheet's result finds the checkout
    // already holding the same slot.
    context.rootNavigator.pop(new QVScheduleOption(selectedSchedule, selectedHour));
  };

  const price = slotPriceText(cart.deliveryTax());
  const day = selectedSchedule;
  return (
    <QVSheetPage
      title={isCollect ? "Horários de retirada" : "Horários de entrega"}
      footer={
        <div style={{ flex: "none", background: QVPaletteCss.white }}>
          <QVDivider />
          <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
            <QVButton
              title="Confirmar"
              onTap={day !== undefined && canConfirm(day, selectedHour) ? getScheduleOption : undefined}
            />
          </div>
        </div>
      }
    >
      <span style={{ display: "block", height: 16 }} />
      {day !== undefined && <QVScheduleCarousel days={days} selectedDay={day} onTap={updateScedule} />}
      <span style={{ display: "block", height: 8 }} />
      <h2 style={{ margin: "0 16px", fontSize: scaledPx(16), fontWeight: 600 }}>Agendamento</h2>
      <div role="radiogroup" aria-label="Horários" style={{ padding: "8px 16px" }}>
        {day !== undefined && day.hours.length === 0 && (
          <p style={{ fontSize: scaledPx(16), color: QVPaletteCss.grey, textAlign: "center" }}>
            {FULL_DAY_TEXT}
          </p>
        )}
        {day?.hours.map((h) => {
          // With no hour ticked the left side is undefined, which equals no row that has an id.
          const selected = selectedHour?.id === h.id;
          return (
            <ButtonBase
              key={h.id}
              role="radio"
              aria-checked={selected}
              aria-label={`${h.startTime} - ${h.endTime}, ${price}`}
              onClick={() => setSelectedHour(h)}
              style={{
                width: "100%",
                marginBottom: 8,
                padding: "12px 16px",
                borderRadius: 8,
                border: `1px solid ${QVPaletteCss.lightGrey}`,
                justifyContent: "space-between",
                font: "inherit",
                fontSize: scaledPx(16),
              }}
            >
              <span>{`${h.startTime} - ${h.endTime}`}</span>
              <span style={{ display: "inline-flex", alignItems: "center", gap: 12 }}>
                <span style={{ color: QVPaletteCss.grey }}>{price}</span>
                <span aria-hidden>
                  <QVDotOptionWidget selected={selected} />
                </span>
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </QVSheetPage>
  );
}
QVSchedulesWidget.routeName = "QVSchedulesWidget";
