/**
 * One order row of the order list and of the profile header: the store, the status, the code, the
 * date and the total, with "Resumo" (the detail) and, for a finished order, "Refazer".
 */
import ButtonBase from "@mui/material/ButtonBase";
import { format } from "date-fns";
import { useState, type ReactElement } from "react";
import type { QVBuy } from "@/models/order";
import { QVOrderStatus } from "@/models/order_status";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVImageService, QVImageSize } from "@/services/image_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVCircleCard, QVCircleImage, QVDot } from "@/widgets/common_views";
import { QVTexts } from "@/models/util/texts";
import { remakeBuy } from "./buy_actions";

/**
 * The detail is looked up in the screen registry by this name, so the row needs no import of the
 * detail screen.
 */
export const BUY_SCREEN = "QVBuyWidget";

/** States whose orders can be bought again from the list. */
const REMAKE_STATES = new Set(["qv_closed", "qv_canceled", "pm_refunded"]);

/**
 * Keeps its own copy of the order so the row can follow what happens in the detail. The row itself
 * is clickable, and the block around its buttons stops their clicks from reaching it; otherwise
 * "Resumo" would open the detail twice and "Refazer" would open it as well.
 */
export function QVBuyCell(props: { buy: QVBuy; showStoreLogo: boolean }) {
  const context = useBuildContext();
  // The prop is read on the first render only. Later changes come through setBuy, and a different
  // order needs a row with a different key.
  const [buy, setBuy] = useState(props.buy);
  // A counter for redrawing when the order object was changed in place, which setBuy with the same
  // object would not do.
  const [, redraw] = useState(0);
  // An order may come without its store; the name is then empty and the logo is left out.
  const store = buy.storeDict;

  const showResume = async () => {
    // The detail can report a new order record while it is still open, and may hand one back when
    // it closes; both end up in the same state.
    const page = QVScreenRegistry.build(BUY_SCREEN, { buy, onBuyChanged: (b: QVBuy) => setBuy(b) });
    // Without a registered page the tap does nothing.
    if (page === null) return;
    const result = await QVPageRoute.push<QVBuy>(context, page as ReactElement);
    // The list may have dropped this row while the detail was open, so nothing is updated after
    // that.
    if (!context.mounted()) return;
    // Closing without a result means there is no new record to take over, and the row keeps the
    // one it has.
    if (result !== null && result !== undefined) setBuy(result);
    // The detail may have changed this very record (a cancel, a review): show it now.
    redraw((n) => n + 1);
  };

  // Shown in the row and also read out in the button's label, where empty parts are filtered out
  // so that no stray commas are left.
  const status = QVOrderStatus.getStatusDescription(buy.status);
  return (
    // A tap anywhere on the row does what "Resumo" does, the logo included.
    <div
      data-testid="buy-cell"
      data-buy-id={buy.id}
      onClick={() => void showResume()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        background: QVPaletteCss.white,
        cursor: "pointer",
      }}
    >
      {props.showStoreLogo && store?.logo !== undefined && (
        <QVCircleCard>
          <QVCircleImage size={75} src={QVImageService.getStoreImageURL(QVImageSize.small, store.logo)} />
        </QVCircleCard>
      )}
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        {/* Its click reaches the row, which opens the detail once. */}
        <ButtonBase
          aria-label={[
            store?.name ?? "",
            status,
            buy.code,
            format(buy.createdAt, "dd/MM/yyyy"),
            QVTexts.priceToString(buy.total()),
          ]
            .filter((t) => t !== "")
            .join(", ")}
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "left" }}
        >
          <span style={{ ...textStyleCss(QVTextStyles.instance.regular16), fontWeight: 700 }}>
            {store?.name ?? ""}
          </span>
          <span
            style={textStyleCss(
              copyStyle(QVTextStyles.instance.regular14, { color: QVOrderStatus.getColor(buy.status) }),
            )}
          >
            {status}
          </span>
          <span style={textStyleCss(QVTextStyles.instance.regular14)}>{buy.code}</span>
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              ...textStyleCss(QVTextStyles.instance.regular14),
            }}
          >
            {format(buy.createdAt, "dd/MM/yyyy")}
            <QVDot color={QVPalette.grey} diameter={4} />
            {QVTexts.priceToString(buy.total())}
          </span>
        </ButtonBase>
        <div style={{ display: "flex", gap: 8 }} onClick={(e) => e.stopPropagation()}>
          <div style={{ flex: 1 }}>
            <QVButton.opose title="Resumo" margin={0} onTap={() => void showResume()} />
          </div>
          {REMAKE_STATES.has(buy.status) && (
            <div style={{ flex: 1 }}>
              <QVButton title="Refazer" margin={0} onTap={() => void remakeBuy(context, buy)} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
