/**
 * The shopper's discount coupons in two tabs, "Aplicáveis" and "Bloqueados": the list the
 * profile opens, which only shows them, and the checkout's sheet, where a coupon, a typed code
 * or "Sem cupom" is applied.
 */
import { faLock } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import TextField from "@mui/material/TextField";
import { useEffect, useState, type ReactElement } from "react";
import type { QVDiscountCoupon } from "@/models/coupon";
import { useBuildContext } from "@/navigation/build_context";
import { lazyComponent } from "@/navigation/lazy_screen";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar, QVTabBarWidget } from "@/widgets/app_bar";
import { QVTabPager } from "@/widgets/tab_pager";
import { QVButton } from "@/widgets/buttons";
import { QVCloseButton, QVConnectiontErrorWidget, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { useLoad } from "@/widgets/use_load";
import { QVCouponsPresenter, type QVCouponSplit } from "./coupons_presenter";

/** The coupon's products, whose page loads when first opened (a failed download shows its retry). */
const QVListAggregationItemsWidget = lazyComponent(
  () => import("@/widgets/items_grid").then((m) => m.QVListAggregationItemsWidget),
  "QVListAggregationItemsWidget",
);

/**
 * Each name serves twice, as the widget's routeName and as its key in the screen registry, so the
 * shared constant keeps the two equal.
 */
export const COUPONS_LISTABLE_SCREEN = "QVCouponsListableWidget";
export const COUPONS_SELECTABLE_SCREEN = "QVCouponsSelectableWidget";

/** The choice mark of a coupon row; the row itself is the radio and says whether it is chosen. */
function Radio(props: { checked: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        width: 20,
        height: 20,
        borderRadius: "50%",
        boxSizing: "border-box",
        border: `2px solid ${props.checked ? QVPaletteCss.appGreen : QVPaletteCss.borderGrey}`,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {props.checked && (
        <span style={{ width: 10, height: 10, borderRadius: "50%", background: QVPaletteCss.appGreen }} />
      )}
    </span>
  );
}

/**
 * The border is 2px wide in both states and only its colour changes, so choosing a coupon does not
 * shift the rows around it.
 */
const cardStyle = (selected: boolean) => ({
  margin: "8px 16px",
  border: `2px solid ${selected ? QVPaletteCss.appGreen : QVPaletteCss.paleGrey}`,
  borderRadius: 8,
  background: QVPaletteCss.white,
  overflow: "hidden" as const,
});

/**
 * One coupon's card, used in both tabs and both screens. With onTap its top row becomes a radio
 * button; without it the same row is plain content. The rules toggle and the products button work
 * either way, because they sit outside that radio. A blockedReason adds the grey strip with the
 * lock at the bottom.
 */
export function QVCouponCellWidget(props: {
  coupon: QVDiscountCoupon;
  onTap?: () => void;
  blockedReason?: string;
}) {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  // The returned service is not used; the call is there so that the card is drawn again when the
  // cart changes.
  useWatch(QVCartService);
  const [expanded, setExpanded] = useState(false);
  const coupon = props.coupon;
  const tappable = props.onTap !== undefined;
  // Compared by code and not by object, since a coupon applied through the typed code comes from
  // its own lookup and is not the instance in this list.
  const applied = checkout.coupon !== undefined && checkout.coupon.code === coupon.code;
  const collection = coupon.exclusiveForItemsAggregation;
  // An empty text means there is no ending to announce, and the "Acaba em" note is left out.
  const endsIn = coupon.couponEndsIn();
  // Missing rules are treated like an empty list, so opening them shows "Sem regras adicionais."
  // instead of failing on the length.
  const rules = coupon.rules ?? [];
  // Built once and placed below either inside the button or bare, so both forms of the card look
  // the same except for the radio mark.
  const top = (
    <span style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 12px 0" }}>
      <img src="assets/coupon-selected.png" alt="" width={32} height={32} />
      <span
        style={{
          flex: 1,
          fontWeight: 600,
          color: QVPaletteCss.black,
          fontSize: scaledPx(15),
          textAlign: "left",
        }}
      >
        {coupon.title || coupon.code}
      </span>
      {tappable && <Radio checked={applied} />}
    </span>
  );
  // The green border needs a tappable card too: in the profile's list the coupon held by the
  // checkout is drawn like the others.
  return (
    <div data-testid="coupon-card" data-code={coupon.code} style={cardStyle(tappable && applied)}>
      {tappable ? (
        <ButtonBase
          onClick={props.onTap}
          role="radio"
          aria-checked={applied}
          style={{ width: "100%", display: "block", font: "inherit" }}
          aria-label={`${coupon.title || coupon.code}`}
        >
          {top}
        </ButtonBase>
      ) : (
        top
      )}
      {coupon.subtitle && (
        <span
          style={{
            display: "block",
            padding: "4px 12px 0 56px",
            color: QVPaletteCss.darkGrey,
            fontSize: scaledPx(13),
          }}
        >
          {coupon.subtitle}
        </span>
      )}
      <div style={{ display: "flex", alignItems: "center", padding: "8px 12px" }}>
        <ButtonBase
          onClick={() => setExpanded((e) => !e)}
          aria-expanded={expanded}
          style={{
            color: QVPaletteCss.appGreen,
            fontWeight: 600,
            fontFamily: "inherit",
            fontSize: scaledPx(13),
          }}
        >
          {expanded ? "Ocultar regras" : "Ver regras"}
        </ButtonBase>
        <span style={{ flex: 1 }} />
        {endsIn !== "" && (
          <span style={{ color: QVPaletteCss.grey, fontSize: scaledPx(12) }}>{`Acaba em ${endsIn}`}</span>
        )}
      </div>
      {expanded && (
        <ul
          style={{
            listStyle: "none",
            margin: 0,
            padding: "0 12px 8px",
            color: QVPaletteCss.grey,
            fontSize: scaledPx(13),
          }}
        >
          {rules.length === 0 ? (
            <li>• Sem regras adicionais.</li>
          ) : (
            rules.map((r, i) => <li key={i}>{`• ${r}`}</li>)
          )}
        </ul>
      )}
      {collection?.id !== undefined && (
        <QVButton.opose
          title="Ver produtos"
          margin="0 12px 12px"
          onTap={() => {
            // The button is drawn only when the collection has an id. The empty fallback is there
            // for the type, which loses that check inside the callback.
            void QVPageRoute.push(
              context,
              (
                <QVListAggregationItemsWidget collectionId={collection.id ?? ""} title={collection.title} />
              ) as ReactElement,
            );
          }}
        />
      )}
      {props.blockedReason !== undefined && (
        <div
          style={{
            background: QVPaletteCss.panelGrey,
            padding: "8px 12px",
            display: "flex",
            alignItems: "center",
            gap: 8,
            color: QVPaletteCss.grey,
            fontSize: scaledPx(13),
          }}
        >
          <QVIcon icon={faLock} size={12} color={QVPalette.grey} />
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {props.blockedReason}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The row that stands for no coupon. Its tap goes through the same choice as a coupon's, with
 * undefined in its place, so tapping it while nothing is applied leaves the sheet open.
 */
function QVWithoutCouponCellWidget(props: { onTap: () => void }) {
  const checkout = useWatch(QVCheckoutService);
  // A held coupon with an empty code also counts as none, and this row is then the marked one.
  const selected = checkout.coupon === undefined || !checkout.coupon.code;
  return (
    <div style={cardStyle(selected)}>
      <ButtonBase
        onClick={props.onTap}
        role="radio"
        aria-checked={selected}
        aria-label="Sem cupom"
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 12,
          font: "inherit",
        }}
      >
        <img src="assets/coupon-unselected.png" alt="" width={32} height={32} />
        <span style={{ flex: 1, textAlign: "left", fontWeight: 600 }}>Sem cupom</span>
        <Radio checked={selected} />
      </ButtonBase>
    </div>
  );
}

/**
 * The typed text lives here and is not cleared after "Adicionar", so a refused code stays in the
 * field to be corrected.
 */
function QVCouponTextFieldWidget(props: { onAdd: (text: string) => void }) {
  const [text, setText] = useState("");
  // Only a field with no characters counts as empty. A single space enables the button and is
  // handed on as it is, without trimming.
  const empty = text === "";
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 16px" }}>
      <TextField
        label="Código de cupom"
        value={text}
        onChange={(e) => setText(e.target.value)}
        size="small"
        style={{ flex: 1 }}
        slotProps={{ htmlInput: { maxLength: 64, autoCapitalize: "characters" } }}
      />
      <ButtonBase
        onClick={() => props.onAdd(text)}
        // Greyed while the field is empty, where a tap does nothing; it stays reachable.
        aria-disabled={empty ? true : undefined}
        style={{
          color: empty ? QVPaletteCss.disabledGrey : QVPaletteCss.appGreen,
          fontWeight: 600,
          padding: "8px 4px",
          font: "inherit",
        }}
      >
        Adicionar
      </ButtonBase>
    </div>
  );
}

/**
 * The order matters: index 0 is the usable list and index 1 the blocked one, in the tab bar as
 * well as in the pager's pages.
 */
const TAB_LABELS = ["Aplicáveis", "Bloqueados"];

/**
 * Draws both lists from one split, made again at each render. The effect has no dependency list,
 * so it also runs after each render: dropping a held coupon makes the checkout notify, this draws
 * once more, and the next run finds nothing held and stops.
 */
function CouponTabs(props: {
  presenter: QVCouponsPresenter;
  coupons: QVDiscountCoupon[];
  tab: number;
  onTab: (tab: number) => void;
  onChoose?: (coupon: QVDiscountCoupon | undefined) => void;
  onAdd?: (text: string) => void;
}) {
  // A coupon's reason depends on the checkout, so the split must follow changes while the screen
  // is open. These two watches trigger the new render; their results are not needed.
  useWatch(QVCartService);
  useWatch(QVCheckoutService);
  // This call may run during rendering because it only reads. The variant that also drops the held
  // coupon would change the checkout in the middle of a render.
  const split: QVCouponSplit = props.presenter.splitCoupons(props.coupons);
  // Drawn first, then a held coupon that is blocked now leaves the checkout.
  useEffect(() => props.presenter.dropBlocked(split.blocked));
  // Undefined in the profile's list. The "Sem cupom" row and the taps on the cards all depend on
  // it, so that list stays read-only.
  const choose = props.onChoose;
  // The sheet counts its two fixed rows, so with no usable coupon it has 0 + 2 = 2 rows and still
  // shows the code field and "Sem cupom". The profile's list has 0 + 0 = 0 and shows the empty
  // view.
  const rows = split.available.length + props.presenter.defaultCouponsCount;
  const available =
    rows === 0 ? (
      <QVEmptyView title="Nenhum cupom aplicável" message="Não há cupom disponível para a sua compra." />
    ) : (
      <div style={{ paddingTop: 8 }}>
        {props.onAdd !== undefined && <QVCouponTextFieldWidget onAdd={props.onAdd} />}
        {choose !== undefined && <QVWithoutCouponCellWidget onTap={() => choose(undefined)} />}
        {split.available.map((c) => (
          <QVCouponCellWidget key={c.code} coupon={c} onTap={choose && (() => choose(c))} />
        ))}
      </div>
    );
  // The reasons are matched by index, so this list must not be sorted or filtered apart from them.
  // In the sheet a blocked card can still be tapped: the presenter then shows the reason and the
  // sheet stays open.
  const blocked =
    split.blocked.length === 0 ? (
      <QVEmptyView title="Nenhum cupom bloqueado" message="No momento, não há cupons bloqueados." />
    ) : (
      <div style={{ paddingTop: 8 }}>
        {split.blocked.map((c, i) => (
          <QVCouponCellWidget
            key={c.code}
            coupon={c}
            blockedReason={split.reasons[i]}
            onTap={choose && (() => choose(c))}
          />
        ))}
      </div>
    );
  // The pager reports its page changes through onTab, which sets the same index the tab bar uses,
  // so the two move together.
  return (
    <QVTabPager
      index={props.tab}
      onIndexChange={props.onTab}
      labels={TAB_LABELS}
      pages={[available, blocked].map((list, i) => (
        <div key={i} style={{ height: "100%", overflowY: "auto" }}>
          {list}
        </div>
      ))}
    />
  );
}

/**
 * The shared body of both screens. It owns the presenter, the load and the current tab, and
 * selectable decides whether the callbacks that change the coupon exist at all.
 */
function CouponsView(props: { selectable: boolean }) {
  const context = useBuildContext();
  // The initializer runs only on the first render, so one presenter serves the view while it is
  // mounted. A later change of selectable would not reach it.
  const [presenter] = useState(() => new QVCouponsPresenter(context, props.selectable));
  const { state, retry } = useLoad(() => presenter.load());
  // Kept here and not in the lists, which are not mounted while loading or after a failure, so a
  // retry returns to the tab that was open.
  const [tab, setTab] = useState(0);
  const close = () => context.rootNavigator.pop();

  // However the sheet closes, a pix ruled out meanwhile is dropped.
  useEffect(() => {
    // The returned function is the effect's cleanup and runs when the view unmounts, whichever way
    // it was closed. The profile's list returns early and never touches the payment method.
    if (!props.selectable) return;
    return () => presenter.validatePaymentMethodWithNewCoupom();
  }, [presenter, props.selectable]);

  // The tabs are mounted only once the coupons have arrived, so the code field and "Sem cupom"
  // also wait for the load.
  let body;
  if (state.kind === "loading") body = <QVLoading text="Carregando cupons..." />;
  else if (state.kind === "failed") body = <QVConnectiontErrorWidget error={state.error} onRetry={retry} />;
  else
    body = (
      <CouponTabs
        presenter={presenter}
        coupons={state.value}
        tab={tab}
        onTab={setTab}
        onChoose={
          props.selectable
            ? (coupon) =>
                void presenter.chooseCoupon(coupon).then((closes) => {
                  // The answer comes later, when the view may be gone already; popping then would
                  // close whatever page is on top instead.
                  if (closes && context.mounted()) close();
                })
            : undefined
        }
        onAdd={
          props.selectable
            ? (text) =>
                void presenter.getCouponByCode(text).then((closes) => {
                  // A lookup can take a while, and the shopper may close the sheet meanwhile. The
                  // coupon found is still applied by the presenter; only the second pop is
                  // skipped.
                  if (closes && context.mounted()) close();
                })
            : undefined
        }
      />
    );
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
      }}
    >
      <QVAppBar
        title="Cupons de Desconto"
        leading={props.selectable ? <span /> : undefined}
        actions={props.selectable ? <QVCloseButton size={18} onTap={close} /> : undefined}
        bottom={
          <QVTabBarWidget
            tabs={TAB_LABELS.map((label) => ({ label }))}
            value={tab}
            height={48}
            onTap={setTab}
          />
        }
      />
      {/* The two lists side by side (each scrolls on its own), or the load's view. */}
      <div
        data-testid="coupons-list"
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}
      >
        {body}
      </div>
    </div>
  );
}

export function QVCouponsListableWidget() {
  return <CouponsView selectable={false} />;
}
QVCouponsListableWidget.routeName = COUPONS_LISTABLE_SCREEN;

export function QVCouponsSelectableWidget() {
  return <CouponsView selectable />;
}
QVCouponsSelectableWidget.routeName = COUPONS_SELECTABLE_SCREEN;

// Registration happens when this module is imported. Each entry is a function, so the element is
// created when the registry calls it and not at import.
QVScreenRegistry.register(COUPONS_LISTABLE_SCREEN, () => <QVCouponsListableWidget />);
QVScreenRegistry.register(COUPONS_SELECTABLE_SCREEN, () => <QVCouponsSelectableWidget />);
