/**
 * One line of the cart screen: the line cell, its note for the picker, "Comentários" and
 * "Remover", the store's ready-made notes while the line has none, and the quantity card laid
 * over the line while it is open. Every change goes through the cart service, which sends it
 * and, when the server refuses it, tells the shopper and loads the cart again.
 */
import type { ReactNode } from "react";
import type { QVItem } from "@/models/item";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVCartService, qvCartLineUnsavedText } from "@/services/cart_service";
import { useRead, useWatch } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVCartBaseCell } from "@/widgets/cart_base_cell";
import { QVIcon } from "@/widgets/icon";
import { identityOf } from "@/widgets/items_carousel";
import { QTD_CELL_ATTRIBUTE, QVQtdModal } from "@/widgets/qtd_modal";
import { commentTagsOf, QVCommentTagListWidget } from "./comment_tag_list";
import { QVInstructionsWidget } from "./instructions_widget";
import { CART_LINE_ATTRIBUTE, cartLineId } from "./line_focus";
import { QVStoreService } from "@/services/store_service";

/** Lines are keyed by item, model and record, so two lines never share a key. */
export function cartLineKey(item: QVItem): string {
  // The record's identity makes the key change when a line is drawn from a new record, so React
  // mounts a new cell. cartLineId leaves the record out, which is how the focus finds the same
  // line again. A line without prices has an empty middle part, as in "12--…".
  return `${item.id}-${item.prices.at(0)?.id ?? ""}-${identityOf(item)}`;
}

/**
 * A small text button that sits inside the clickable area of the line.
 */
function LineButton(props: { title: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // Without this the tap would go on to the surrounding area and open the item's page as
        // well. It also keeps the tap from the page's handler that closes the overlay, so the
        // actions passed in close it themselves.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        border: 0,
        background: "none",
        padding: "8px 8px",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        color: QVPaletteCss.grey,
        fontSize: scaledPx(14),
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      {props.title}
      {props.icon}
    </button>
  );
}

/**
 * Draws one line from its item record and watches both the cart and the interface state, so a new
 * note, an unsaved mark or the quantity card shows without help from the list.
 */
export function QVItemCell(props: { item: QVItem; last?: boolean }) {
  const { item } = props;
  const context = useBuildContext();
  const cart = useWatch(QVCartService);
  const unsaved = cart.isLineUnsaved(item);
  const ui = useWatch(QVUserInterfaceProvider);
  const tags = commentTagsOf(useRead(QVStoreService).commentTags, item);
  const comment = item.cartAttachment;
  // Undefined and the empty text both count as no note; either one hides the comment and lets the
  // ready-made notes appear.
  const hasComment = comment !== undefined && comment !== "";
  // Compares records, not ids. A line drawn anew from another record no longer matches, so its
  // quantity card closes even though the item is the same.
  const overlayOpen = ui.overlayItem === item;

  // Only sets a note and never clears one, because the chips are drawn only while the line has
  // none. Changing or clearing it is left to the "Comentários" page.
  const chooseTag = (note: string) => {
    const price = item.prices.at(0);
    if (price === undefined) return;
    // Has to come before the service call: the redraw that follows reads the note from this
    // record.
    item.cartAttachment = note;
    // The service notifies, so the line redraws with the note in place of the chips.
    cart.setItemAttachment(item, price, note);
  };

  const openItem = () => {
    // The click is stopped before it reaches the page's handler, so the overlay has to be closed
    // here or it would stay open under the item's page.
    ui.removeOverlay();
    void QVPageRoute.pushItemWidget(context, item);
  };

  // Only the last line has bottom padding; between two lines the gap is the 16px top padding of
  // the next one. The cart line attribute is what useLineFocus searches for, and relative
  // positioning lets the veil cover exactly this line.
  return (
    <div
      data-testid="cart-line"
      {...{ [QTD_CELL_ATTRIBUTE]: "", [CART_LINE_ATTRIBUTE]: cartLineId(item) }}
      aria-label={item.name}
      role="group"
      style={{
        position: "relative",
        background: QVPaletteCss.white,
        padding: `16px 16px ${props.last === true ? 16 : 0}px`,
      }}
    >
      <div
        onClick={(e) => {
          e.stopPropagation();
          openItem();
        }}
        style={{ cursor: "pointer" }}
      >
        <QVCartBaseCell item={item} onQtdTap={() => (ui.overlayItem = item)} onOpen={openItem} />
        {hasComment && (
          <p
            data-testid="cart-line-comment"
            style={{
              margin: "4px 54px 0 68px",
              fontSize: scaledPx(14),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            <span style={{ color: QVPaletteCss.appGreen }}>Comentários: </span>
            <span style={{ color: QVPaletteCss.grey }}>{comment}</span>
          </p>
        )}
        {/* On a narrow screen with large text the buttons wrap, each whole, under the name. */}
        <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", paddingLeft: 60 }}>
          <LineButton
            title="Comentários"
            icon={<QVIcon icon={QVIcons.pen} size={15} color={QVPalette.appGreen} />}
            onTap={() => {
              // The page receives this same record, so the note it saves is the one this cell
              // reads.
              ui.removeOverlay();
              void QVPageRoute.push(context, <QVInstructionsWidget item={item} />);
            }}
          />
          <LineButton
            title="Remover"
            icon={<QVIcon icon={QVIcons.remove} size={15} color={QVPalette.appGreen} />}
            onTap={() => {
              // Closes a quantity card that may be open before its line is taken out of the cart.
              ui.removeOverlay();
              cart.removeItemFromCart(item);
            }}
          />
          {unsaved && (
            <span
              data-testid="cart-line-unsaved"
              style={{ marginLeft: "auto", color: QVPaletteCss.errorRed, fontSize: scaledPx(13) }}
            >
              {qvCartLineUnsavedText}
            </span>
          )}
        </div>
        {tags !== undefined && !hasComment && (
          <div onClick={(e) => e.stopPropagation()}>
            <QVCommentTagListWidget item={item} onTap={chooseTag} />
          </div>
        )}
      </div>
      {overlayOpen && (
        <div
          data-testid="cart-line-veil"
          onClick={(e) => {
            // The veil is a sibling of the clickable area, not inside it, so a tap here closes the
            // card without opening the item. Stopping the event leaves the page's handler out of
            // it.
            e.stopPropagation();
            ui.removeOverlay();
          }}
          style={{ position: "absolute", inset: 0, background: QVPaletteCss.lineVeil }}
        >
          <div style={{ position: "absolute", top: 15, right: 18 }}>
            <QVQtdModal item={item} width={180} />
          </div>
        </div>
      )}
    </div>
  );
}
