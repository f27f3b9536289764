/**
 * Blocks of the product and kit screens: the favourite toggle, the subscription plan with its
 * trial banner, the titled strip of related items and the fixed disclaimer at the foot.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { faCircleExclamation } from "@fortawesome/free-solid-svg-icons";
import { useState, type CSSProperties } from "react";
import type { QVItem } from "@/models/item";
import { useBuildContext } from "@/navigation/build_context";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVWishListService } from "@/services/wishlist_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVDivider } from "./common_views";
import { QVIcon } from "./icon";
import { QVItemsCarousel } from "./items_carousel";

/**
 * The heart of a signed-in shopper: it turns at once and the favourites service follows. When
 * the server refuses, the heart goes back and the shopper reads the server's reason.
 */
export function QVFavoriteButtonWidget(props: { item: QVItem }) {
  // Kept for the reply's handler, which asks it whether the button is still on the page and shows
  // the message through it.
  const context = useBuildContext();
  const wishlist = useRead(QVWishListService);
  // The service is asked on the first render only; from then on the heart follows this local
  // state. The wishlist must therefore be filled before the button mounts, and showing another
  // item needs a new mount.
  const [favorite, setFavorite] = useState(() => wishlist.productIsFavorite(props.item.id));
  const toggle = () => {
    // This one value picks the request and is also what a refusal restores: from false, the click
    // shows true, calls the add, and goes back to false if that fails.
    const was = favorite;
    // Set before the call starts, so the heart does not wait for the network.
    setFavorite(!was);
    const call = was
      ? wishlist.removeItemToUserWishlist(props.item)
      : wishlist.addItemToUserWishlist(props.item);
    // Success needs no handler, because the state already shows the result. A rejection is undone
    // and reported here.
    call.catch((e: unknown) => {
      // The shopper may have left the screen before the reply; then there is no heart to restore
      // and no message to show.
      if (!context.mounted()) return;
      setFavorite(was);
      context.messenger.showSnackBar(
        QVUtil.getSnackBar(context, QVUtil.getErrorMessage(e), faCircleExclamation, {
          snackbarColor: QVPalette.promoPink,
        }),
      );
    });
  };
  // The label names the state as well as the action: "Favorito" while the item is a favourite, the
  // invitation to add it otherwise. aria-pressed carries the same state to assistive technology.
  return (
    <div style={{ height: 40, display: "flex", alignItems: "flex-start", paddingLeft: 8 }}>
      <ButtonBase
        onClick={toggle}
        disableRipple
        aria-pressed={favorite}
        style={{ padding: "8px 4px", gap: 8, color: QVPaletteCss.appGreen }}
      >
        <QVIcon icon={favorite ? QVIcons.heart : QVIcons.heartOutline} size={18} color={QVPalette.appGreen} />
        <span style={{ fontSize: scaledPx(15), fontWeight: 600 }}>
          {favorite ? "Favorito" : "Adicionar aos favoritos"}
        </span>
      </ButtonBase>
    </div>
  );
}

/**
 * Text style shared by the plan's lines and the trial banner. The size goes through scaledPx, and
 * black applies unless a colour is passed, as the banner does with white.
 */
const planText = (size: number, weight: number, color = QVPaletteCss.black): CSSProperties => ({
  color,
  fontSize: scaledPx(size),
  fontWeight: weight,
});

/** The trial banner: nothing below one day. */
export function QVTrialDaysWidget(props: { days: number }) {
  // Zero and negative values draw nothing; the divider under the banner belongs to the plan block
  // and is not affected.
  if (props.days < 1) return null;
  return (
    <div
      style={{
        margin: "0 16px 24px",
        padding: "8px 16px",
        borderRadius: 5,
        background: `color-mix(in srgb, ${QVPaletteCss.promoPink} 40%, transparent)`,
        ...planText(17, 600, QVPaletteCss.white),
      }}
    >
      {`Teste grátis por ${props.days} dias!`}
    </div>
  );
}

/** The subscription block of an item with a recurring plan. */
export function QVPlanWidget(props: { item: QVItem }) {
  const plan = props.item.recurringPlan;
  // An item without a recurring plan leaves no trace, so the block can be placed without checking
  // first.
  if (plan === undefined) return null;
  // The trial part is tested against undefined, not for truthiness: with 0 a bare && would print
  // "0" and drop the divider. So 7 gives banner and divider, 0 the divider alone, and a missing
  // value neither. A period of 30 reads "De 30 em 30 dias"; a missing period leaves the blanks
  // empty.
  return (
    <div
      data-testid="plan"
      style={{ background: QVPaletteCss.white, display: "flex", flexDirection: "column" }}
    >
      {plan.trialDays !== undefined && (
        <>
          <QVTrialDaysWidget days={plan.trialDays} />
          <QVDivider />
        </>
      )}
      <span style={{ ...planText(17, 500), padding: "16px 16px 0" }}>Este produto é uma assinatura!</span>
      <span style={{ ...planText(16, 600), padding: "16px 16px 0" }}>Recorrência da Cobrança</span>
      <span
        style={{ ...planText(16, 400), padding: 16 }}
      >{`De ${plan.days ?? ""} em ${plan.days ?? ""} dias`}</span>
      <QVDivider />
      <div style={{ height: 16 }} />
    </div>
  );
}

/** A titled strip of item cells. */
export function QVRelatedItemsWidget(props: { title: string; items: readonly QVItem[] }) {
  // There is no check for an empty list: the title and both dividers are drawn whatever the items
  // are, so whether the strip appears at all is the caller's decision. The title also names the
  // section for assistive technology.
  return (
    <section aria-label={props.title} style={{ background: QVPaletteCss.white }}>
      <QVDivider />
      <h2 style={{ margin: 0, padding: 16, ...planText(18, 600) }}>{props.title}</h2>
      <QVItemsCarousel items={props.items} />
      <QVDivider />
    </section>
  );
}

/**
 * Fixed text, the same for each item: nothing in it is filled in from the product.
 */
export const ITEM_FOOTER_TEXT =
  "Informações sobre o produto ou embalagem apresentada pode não ser atual ou completo. Sempre consulte o produto físico para as informações mais precisas e avisos. Para obter informações adicionais, entre em contato com o revendedor ou fabricante. Sujeito a disponibilidade no estoque.";

export function QVItemFooter() {
  // The grey comes after the spread text style on purpose: in the other order a colour in that
  // style would win.
  return (
    <div style={{ background: QVPaletteCss.white }}>
      <QVDivider />
      <p
        style={{
          margin: 0,
          padding: 16,
          textAlign: "center",
          ...textStyleCss(QVTextStyles.instance.regular14),
          color: QVPaletteCss.grey,
        }}
      >
        {ITEM_FOOTER_TEXT}
      </p>
      <QVDivider />
    </div>
  );
}
