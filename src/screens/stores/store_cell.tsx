/**
 * The row of a store in the store list: logo, name, rating (or "Nova!!" for a store with few
 * reviews), distance, the next free slot and the service badges. The list makes it tappable.
 */
import { faLocationDot } from "@fortawesome/free-solid-svg-icons";
import type { CSSProperties } from "react";
import type { QVStore } from "@/models/store";
import { QVIcons } from "@/theme/icons";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { scaledPx } from "@/theme/text_styles";
import { QVIcon } from "@/widgets/icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/**
 * Used for both the circle and the image's width and height, so a logo that loads late does not
 * shift the row.
 */
const LOGO_SIZE = 60;

/** Fewer reviews than this and the store is shown as new. */
const MIN_REVIEWS_FOR_RATING = 5;

/** An average with one decimal and a decimal comma: 4.5 → "4,5", 5 → "5,0", 4.25 → "4,3". */
export function ratingText(average: number): string {
  // toFixed always leaves one decimal, hence "5,0" for 5. 4.25 lies exactly between two results
  // and toFixed takes the larger, giving "4.3" before the comma replaces the dot.
  return average.toFixed(1).replace(".", ",");
}

/** "Próximo horário: dd/MM HH:mm", or null when the store has no next slot to show. */
export function nextScheduleText(store: QVStore): string | null {
  // Null covers two cases: a store without a next day, and a next day whose list of hours is
  // empty. The first hour is taken as it stands, without sorting, so the list is expected to be in
  // time order.
  const day = store.nextSchedule;
  const first = day?.hours[0];
  if (day === undefined || first === undefined) return null;
  // The cut relies on a dd/MM/yyyy date: "05/09/2026" becomes "05/09", and with a start of "08:00"
  // the line reads "Próximo horário: 05/09 08:00".
  return `Próximo horário: ${day.date.substring(0, 5)} ${first.startTime}`;
}

/**
 * The number inherits the amber colour from the outer span, while the icon is given its own from
 * QVPalette; a colour change has to touch both.
 */
export function QVRatingWidget(props: { averageReview: number }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4, color: QVPaletteCss.amber }}>
      <QVIcon icon={QVIcons.star} size={15} color={QVPalette.amber} />
      <span style={{ fontSize: scaledPx(15) }}>{ratingText(props.averageReview)}</span>
    </span>
  );
}

/**
 * Expects text that is already formatted, unit included, and adds only the pin and the colour. As
 * in the rating, text and icon are coloured separately.
 */
export function QVDistanceWidget(props: { distance: string }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4, color: QVPaletteCss.appGreen }}>
      <QVIcon icon={faLocationDot} size={15} color={QVPalette.appGreen} />
      <span style={{ fontSize: scaledPx(15) }}>{props.distance}</span>
    </span>
  );
}

/**
 * The caller's style is spread first, so the frame, background and spacing set here win over the
 * same properties in it. Callers can effectively set only the rest, such as text colour and size.
 */
function QVDeliveryBadge(props: { text: string; style: CSSProperties }) {
  return (
    <span
      style={{
        ...props.style,
        background: QVPaletteCss.white,
        border: `1px solid ${QVPaletteCss.darkGrey}`,
        borderRadius: 5,
        padding: "3px 6px",
        margin: "8px 8px 0 0",
      }}
    >
      {props.text}
    </span>
  );
}

/** The logo, loaded lazily in a fixed 60 px circle; a store without logo keeps the empty circle. */
function StoreLogo(props: { logo: string | undefined }) {
  // A missing logo and an empty one are folded together, so neither renders an image or builds an
  // image address.
  const logo = props.logo ?? "";
  return (
    <div
      style={{
        width: LOGO_SIZE,
        height: LOGO_SIZE,
        flex: "none",
        borderRadius: "50%",
        overflow: "hidden",
        background: QVPaletteCss.paleGrey,
      }}
    >
      {logo !== "" && (
        <img
          src={QVImageService.getStoreImageURL(QVImageSize.medium, logo)}
          alt=""
          loading="lazy"
          decoding="async"
          width={LOGO_SIZE}
          height={LOGO_SIZE}
          style={{ objectFit: "cover", display: "block" }}
        />
      )}
    </div>
  );
}

/**
 * Each optional field decides alone whether its part appears, so a store with few fields still
 * gives a valid row. The badges need an explicit true: an undefined service shows nothing.
 */
export function QVStoreCell(props: { store: QVStore }) {
  const { store } = props;
  const badge: CSSProperties = { color: QVPaletteCss.darkGrey, fontSize: scaledPx(12) };
  // Held in a const so that the check inside rated also narrows its type; the rating branch can
  // then pass it on as a number.
  const average = store.averageReview;
  // Both conditions must hold, and a missing count is taken as 0. Four reviews averaging 4.9 give
  // "Nova!!", five averaging 4.25 give "4,3", and ten without an average give "Nova!!" again.
  const rated = (store.reviewsCount ?? 0) >= MIN_REVIEWS_FOR_RATING && average !== undefined;
  // Worked out once, since the row uses it both to decide whether the line exists and as its text.
  const next = nextScheduleText(store);
  return (
    <div
      data-testid="store-cell"
      style={{
        background: QVPaletteCss.white,
        border: `1px solid ${QVPaletteCss.lightGrey}`,
        borderRadius: 10,
        padding: 16,
        margin: "16px 16px 0 16px",
        display: "flex",
        alignItems: "center",
        textAlign: "left",
      }}
    >
      <StoreLogo logo={store.logo} />
      <span style={{ width: 16 }} />
      <span style={{ width: 1, height: 92, background: QVPaletteCss.lightGrey, flex: "none" }} />
      <span style={{ width: 16 }} />
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        {/* The row's accessible name is its text, which begins with this name. */}
        <span
          data-testid="store-name"
          style={{ color: QVPaletteCss.black, fontSize: scaledPx(17), fontWeight: 600 }}
        >
          {store.name ?? ""}
        </span>
        <span style={{ height: 8 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          {rated ? (
            <QVRatingWidget averageReview={average} />
          ) : (
            <span style={{ color: QVPaletteCss.amber, fontSize: scaledPx(15) }}>Nova!!</span>
          )}
          {store.distance !== undefined && (
            <>
              <span style={{ width: 8 }} />
              <span
                data-testid="distance-dot"
                style={{ width: 5, height: 5, borderRadius: "50%", background: QVPaletteCss.darkGrey }}
              />
              <span style={{ width: 8 }} />
              <QVDistanceWidget distance={store.getDistanceString()} />
            </>
          )}
        </div>
        <span style={{ height: 8 }} />
        {next !== null && (
          <span style={{ color: QVPaletteCss.darkGrey, fontSize: scaledPx(12) }}>{next}</span>
        )}
        <div style={{ display: "flex", flexWrap: "wrap" }}>
          {store.makeDelivery === true && <QVDeliveryBadge text="DELIVERY" style={badge} />}
          {store.makeCollect === true && <QVDeliveryBadge text="BUSCAR NA LOJA" style={badge} />}
        </div>
      </div>
    </div>
  );
}
