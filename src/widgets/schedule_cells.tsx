/**
 * The strips that let the shopper pick when a purchase arrives: days (one chip per day, the chosen
 * one outlined) and ready-made slots (kind, day and hours, fee), which write the choice into the
 * checkout. The owner passes the data and a callback and rebuilds when it runs.
 */
import type { CSSProperties } from "react";
import type { QVScheduleDay, QVScheduleOption } from "@/models/schedule";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { scaledPx } from "@/theme/text_styles";
import { toCss } from "@/theme/colors";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/**
 * Fallback for both lines of a day chip when the caller passes no style. Only the colour gets
 * through there: the chip sets its own font size after spreading this, so the 18 is replaced by 15
 * for the weekday and 14 for the date.
 */
export const DAY_CELL_STYLE: CSSProperties = { color: QVPaletteCss.darkGrey, fontSize: scaledPx(18) };

/**
 * The fixed sizes, and the date's weight of 600, are spread after the caller's styles, so
 * weekdayStyle and dateStyle can change the colour or family but not those. The date is cut to its
 * first five characters: "04/09/2025" shows as "04/09". Without onTap the chip is still a
 * focusable button, just without the pointer cursor.
 */
export function QVScheduleDayCell(props: {
  day: QVScheduleDay;
  isSelected: boolean;
  weekdayStyle?: CSSProperties;
  dateStyle?: CSSProperties;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.isSelected}
      onClick={props.onTap}
      style={{
        minWidth: 120,
        padding: "8px 24px",
        marginLeft: 16,
        flex: "none",
        background: QVPaletteCss.white,
        border: `1px solid ${toCss(props.isSelected ? QVPalette.appGreen : QVPalette.panelGrey)}`,
        borderRadius: 5,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        cursor: props.onTap === undefined ? undefined : "pointer",
        fontFamily: "inherit",
      }}
    >
      <span style={{ ...(props.weekdayStyle ?? DAY_CELL_STYLE), fontSize: scaledPx(15) }}>
        {props.day.getWeekday()}
      </span>
      <span style={{ ...(props.dateStyle ?? DAY_CELL_STYLE), fontSize: scaledPx(14), fontWeight: 600 }}>
        {props.day.date.substring(0, 5)}
      </span>
    </button>
  );
}

/**
 * The selection is matched by date text, not by object, so a selectedDay taken from an earlier
 * list still marks its chip, and two days with the same date would both be outlined. The index in
 * the key keeps such duplicates distinct for React. With no days, only the closing spacer is
 * drawn.
 */
export function QVScheduleCarousel(props: {
  days: readonly QVScheduleDay[];
  selectedDay: QVScheduleDay;
  onTap: (day: QVScheduleDay) => void;
}) {
  // The returned cart is dropped: no value from it reaches the chips.
  useWatch(QVCartService);
  return (
    <div
      style={{
        background: QVPaletteCss.white,
        height: 80,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
      }}
    >
      {props.days.map((day, i) => (
        <QVScheduleDayCell
          key={`${day.date}-${i}`}
          day={day}
          isSelected={day.date === props.selectedDay.date}
          onTap={() => props.onTap(day)}
        />
      ))}
      <span style={{ width: 16, flex: "none" }} />
    </div>
  );
}

/** Whether the option is the slot the checkout holds for that buy type. */
export function isSelected(
  checkout: QVCheckoutService,
  buyType: string | undefined,
  option: QVScheduleOption,
): boolean {
  // Both halves of the slot are read from the pair that belongs to the buy type; the other pair is
  // never consulted, so a delivery choice can't mark a pick-up slot.
  let day: QVScheduleDay | undefined;
  let hour: { id: string } | undefined;
  if (buyType === "coll") {
    day = checkout.collectDay;
    hour = checkout.collectHour;
  } else if (buyType === "deli") {
    day = checkout.deliveryDay;
    hour = checkout.deliveryHour;
  } else return false;
  // A day without an hour, or an hour without a day, counts as no choice at all, so nothing is
  // marked until both are set.
  if (day === undefined || hour === undefined) return false;
  // Compared by id and date rather than by object, so options built anew still match the held
  // slot. Both are needed: with hour h1 held on 04/09/2025, an option with h1 on 05/09/2025 is not
  // selected.
  return option.hour.id === hour.id && option.day.date === day.date;
}

/** Writes the option into the checkout (without notifying it) and runs the owner's callback. */
export function onTap(
  checkout: QVCheckoutService,
  buyType: string | undefined,
  option: QVScheduleOption,
  done: () => void,
): void {
  // Only the exact "coll" writes the pick-up pair; any other value, undefined included, writes the
  // delivery pair. The pair not chosen is left as it was, so each service keeps its own last slot.
  if (buyType === "coll") {
    checkout.collectDay = option.day;
    checkout.collectHour = option.hour;
  } else {
    checkout.deliveryDay = option.day;
    checkout.deliveryHour = option.hour;
  }
  // Runs after both writes, so an owner that reads the checkout in its callback finds the new day
  // and the new hour together.
  done();
}

/**
 * The slot's text and selected state come from the carousel, while the heading and the fee are
 * read here from the checkout and the cart.
 */
function QVScheduleOptionCell(props: {
  weekday: string;
  text: string;
  selected: boolean;
  onTap: () => void;
}) {
  const cart = useWatch(QVCartService);
  const checkout = useWatch(QVCheckoutService);
  // One fee for the whole cart, not one per slot, so each cell in the row shows the same amount. A
  // fee of exactly 0 becomes "Grátis" and never reaches the price formatter.
  const fee = cart.deliveryTax();
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        border: `1px solid ${toCss(props.selected ? QVPalette.appGreen : QVPalette.dividerGrey)}`,
        borderRadius: 5,
        padding: "8px 16px",
        marginLeft: 16,
        flex: "none",
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "center",
        fontSize: scaledPx(14),
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      <span style={{ color: toCss(props.selected ? QVPalette.appGreen : QVPalette.grey) }}>
        {checkout.buyType === "coll" ? "Retirada agendada" : "Entrega agendada"}
      </span>
      <span style={{ color: QVPaletteCss.grey, fontWeight: 700 }}>{`${props.weekday}, ${props.text}`}</span>
      <span style={{ color: QVPaletteCss.grey }}>
        {fee === 0 ? "Grátis" : QVUtil.priceToString(fee, { returnPrice0: true })}
      </span>
    </button>
  );
}

/**
 * The owner's onTap gets no argument: the chosen slot is already in the checkout when it runs.
 * Because the write doesn't notify, the outline moves only once something redraws this row, which
 * is why the owner has to rebuild in its callback.
 */
export function QVScheduleOptionCarousel(props: { options: readonly QVScheduleOption[]; onTap: () => void }) {
  useWatch(QVCartService);
  const checkout = useWatch(QVCheckoutService);
  // Read once per render, so the slot marked as selected and the fields a tap writes to belong to
  // the same buy type.
  const buyType = checkout.buyType;
  return (
    <div
      style={{
        background: QVPaletteCss.white,
        height: 90,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
      }}
    >
      {props.options.map((option) => (
        <QVScheduleOptionCell
          key={option.key}
          weekday={option.day.getWeekday()}
          text={option.timeRange}
          selected={isSelected(checkout, buyType, option)}
          onTap={() => onTap(checkout, buyType, option, props.onTap)}
        />
      ))}
      <span style={{ width: 16, flex: "none" }} />
    </div>
  );
}
