/**
 * "Perfil", the fourth tab: a header greeting the shopper with the wallet balance and the last
 * order, the account menu, and the button that signs in or out.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faWhatsapp } from "@fortawesome/free-brands-svg-icons";
import {
  faChevronRight,
  faCircleInfo,
  faCircleUser,
  faClipboard,
  faCommentDots,
  faLeaf,
  faMoneyBillTransfer,
  faReceipt,
  faTag,
} from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useReducer, useState, type ReactElement } from "react";
import type { QVBuy } from "@/models/order";
import type { QVUser } from "@/models/user";
import { QVUserPJ, QVUserPF } from "@/models/user";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { openExternalLink } from "@/overlay/external_link";
import { hudKey } from "@/overlay/overlay_store";
import { QVTexts } from "@/models/util/texts";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVWishListService } from "@/services/wishlist_service";
import { QVPalette, QVPaletteCss, QVShadows } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVDivider, QVShimmer } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVPullToRefresh } from "@/widgets/pull_to_refresh";
import { QVBuyCell } from "./buys/buy_cell";
import { QVProfilePresenter } from "./profile_presenter";

/** One menu row: icon, title and a grey chevron, on white; a tap anywhere runs the action. */
export function QVProfileCellWidget(props: {
  icon: IconDefinition;
  title: string;
  onTap: () => void;
  /**
   * `regular18` is used when this is left out.
   */
  textStyle?: typeof QVTextStyles.instance.regular18;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "16px",
        background: QVPaletteCss.white,
        justifyContent: "flex-start",
      }}
    >
      <QVIcon icon={props.icon} size={20} color={QVPalette.black} />
      <span
        style={{
          ...textStyleCss(props.textStyle ?? QVTextStyles.instance.regular18),
          flex: 1,
          textAlign: "left",
        }}
      >
        {props.title}
      </span>
      <QVIcon icon={faChevronRight} size={14} color={QVPalette.warmGrey} />
    </ButtonBase>
  );
}

/**
 * Widths may be pixels or a CSS percentage, so placeholders can scale with the screen; heights are
 * always pixels.
 */
function bar(width: number | string, height: number) {
  return <QVShimmer width={width} height={height} radius={16} />;
}

export function QVBuyShimmer() {
  return (
    <div
      style={{
        boxShadow: QVShadows.raised,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      {bar("30%", 26)}
      {bar("65%", 20)}
      {bar("20%", 20)}
      {bar("45%", 20)}
      <div style={{ height: 60 }} />
    </div>
  );
}

export function QVStepShimemr() {
  return (
    <div>
      <QVDivider />
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          padding: "12px 16px",
        }}
      >
        {bar("50%", 28)}
        {bar(24, 16)}
      </div>
    </div>
  );
}

/**
 * Follows the layout of the loaded page so that little moves when the data arrives. The order
 * placeholder appears only for a signed-in shopper, because the real header gets a last order only
 * then.
 */
export function QVProfileShimmer() {
  const users = useWatch(QVUserService);
  return (
    <div
      data-testid="profile-shimmer"
      style={{ overflowY: "auto", height: "100%", padding: 16, boxSizing: "border-box" }}
    >
      {bar(132, 32)}
      <div style={{ height: 8 }} />
      {bar("70%", 24)}
      {users.user !== undefined && (
        <>
          <div style={{ height: 20 }} />
          <QVBuyShimmer />
        </>
      )}
      <div style={{ height: 24 }} />
      {Array.from({ length: 7 }, (_, i) => (
        <QVStepShimemr key={i} />
      ))}
      <QVDivider />
    </div>
  );
}

/**
 * The class of the user decides which name is read. A user of neither class, or one whose name is
 * missing, gives an empty string, so the header then shows just "Olá, ".
 */
function greeting(user: QVUser): string {
  const name =
    user instanceof QVUserPF ? user.firstName : user instanceof QVUserPJ ? user.fantasyName : undefined;
  return QVTexts.removeBreakLine(name ?? "");
}

/**
 * Without a user the balance and order are ignored and a prompt to sign in is shown. With a user,
 * an undefined balance is displayed as zero, and `returnPrice0` is passed along for that value; an
 * undefined order leaves its card out.
 */
export function QVProfileHeaderWidget(props: { user?: QVUser; buy?: QVBuy; balance?: number }) {
  if (props.user === undefined)
    return (
      <div style={{ margin: 16 }}>
        <h2 style={{ ...textStyleCss(QVTextStyles.instance.semiBold24), margin: 0 }}>
          Nenhum usuário logado
        </h2>
        <span style={textStyleCss(copyStyle(QVTextStyles.instance.regular16, { color: QVPalette.grey }))}>
          Faça o login
        </span>
      </div>
    );
  return (
    <div style={{ margin: 16 }}>
      <h2
        style={{
          ...textStyleCss(QVTextStyles.instance.semiBold24),
          margin: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {`Olá, ${greeting(props.user)}`}
      </h2>
      <span style={textStyleCss(copyStyle(QVTextStyles.instance.regular16, { color: QVPalette.grey }))}>
        Saldo da carteira:{" "}
        <span style={{ fontWeight: 600, color: QVPaletteCss.text }} data-testid="wallet-balance">
          {QVTexts.priceToString(props.balance ?? 0, { returnPrice0: true })}
        </span>
      </span>
      {props.buy !== undefined && (
        <>
          <div style={{ height: 16 }} />
          <div
            style={{
              boxShadow: QVShadows.raised,
              borderRadius: 4,
              overflow: "hidden",
            }}
          >
            <QVBuyCell buy={props.buy} showStoreLogo={false} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A row needs either its own `onTap` or the name of a registered screen. When both are given,
 * `onTap` wins and the screen is not opened; `fullScreen` matters only for rows that open a
 * screen.
 */
interface MenuEntry {
  title: string;
  icon: IconDefinition;
  screen?: string;
  shown: boolean;
  onTap?: () => void;
  fullScreen?: boolean;
}

function openScreen(context: QVBuildContext, name: string, fullScreen = false): void {
  // Screens are built with empty arguments, so one listed in the menu has to work without any. A
  // null result means there is nothing to push, and the tap does nothing.
  const page = QVScreenRegistry.build(name, {});
  if (page === null) return;
  if (fullScreen) void QVPageRoute.pushFullScreen(context, page as ReactElement);
  else void QVPageRoute.push(context, page as ReactElement);
}

/**
 * The presenter keeps the header's data and the loading flag in plain fields, outside React state.
 * This component draws from them and is redrawn by `rebuild`, by changes of `load`, or by the
 * watched user and store services.
 */
export function QVProfileWidget(_props: { fromRaffle?: boolean }) {
  const context = useBuildContext();
  const users = useWatch(QVUserService);
  const stores = useWatch(QVStoreService);
  const checkout = useRead(QVCheckoutService);
  const cart = useRead(QVCartService);
  const wishlist = useRead(QVWishListService);
  // React cannot see the presenter change its own fields, so each call raises a counter purely to
  // force a new render. The dispatch function keeps its identity, so handing it over once is
  // enough.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on mounting and not on later renders, so the data survives redraws. The
  // links close over the services and context of that first render.
  const [presenter] = useState(
    () =>
      new QVProfilePresenter({
        users,
        checkout,
        cart,
        wishlist,
        // A function rather than a value, so the number is looked up at the tap and not frozen
        // when the presenter is created.
        whatsapp: () => stores.store?.socialLinks?.whatsapp,
        hud: () => hudKey.currentState,
        rebuild,
        mounted: () => context.mounted(),
        openLogin: () => QVPageRoute.pushLoginScreen(context),
        openExternalLink,
        report: (e) => void crashReporterLayer.get().recordError(e),
      }),
  );
  const [load, setLoad] = useState<{ done: boolean; error?: unknown }>({ done: false });
  // Called on every render, but it returns the same promise until `reloadScreen` clears it. That
  // stable identity keeps the loading effect below from running again at each redraw.
  const futures = presenter.setFutures();

  // Loads still running after the screen closes may finish, but the presenter no longer asks for a
  // redraw.
  useEffect(() => () => presenter.dispose(), [presenter]);
  useEffect(() => {
    // Belongs to one promise. After a retry, the late outcome of the previous promise finds it
    // false and cannot mark the new load as done.
    let live = true;
    // Brings the shimmer back when a retry supplies a new promise.
    setLoad({ done: false });
    futures.then(
      (results) => {
        // Must come before `setLoad`, since the render that follows reads `presenter.data`. Each
        // header load turns its own failure into undefined, so a balance or order that could not
        // be fetched still arrives here as a result.
        presenter.setData(results);
        if (live) setLoad({ done: true });
      },
      (error: unknown) => live && setLoad({ done: true, error }),
    );
    return () => {
      live = false;
    };
  }, [futures, presenter]);

  // The header follows the shopper signed in now: a sign-in or sign-out elsewhere reloads it.
  const userId = users.user?.id;
  // Starts as the current shopper, so opening the screen does not trigger a second load beside the
  // one from `setFutures`.
  const [shownUser, setShownUser] = useState(userId);
  useEffect(() => {
    // Ends the extra run caused by `setShownUser`. If the id goes from A to B, the first run
    // stores B and reloads; the next finds both equal and stops.
    if (shownUser === userId) return;
    setShownUser(userId);
    // A new shopper gets the shimmer while loading, so the previous header is not shown under
    // another name. After a sign-out the page stays visible and is redrawn once both loads have
    // ended.
    void presenter.getAllFutures({ showLoadinScreen: userId !== undefined });
  }, [userId, shownUser, presenter]);

  const user = users.user;
  const signedIn = user !== undefined;
  const whatsapp = stores.store?.socialLinks?.whatsapp;
  // The order here is the order on screen. Signed out, at most three rows remain: "Sobre", the
  // suggestions row and, with a number, WhatsApp. The WhatsApp condition matches the check in
  // `sendWppMessage`, so a visible row has a number to open.
  const menu: MenuEntry[] = [
    { title: "Pedidos", icon: faReceipt, screen: "QVBuysWidget", shown: signedIn },
    {
      title: "Assinaturas",
      icon: faClipboard,
      screen: "QVSubscriptionsWidget",
      shown: signedIn && !users.inReview,
    },
    { title: "Cupons de desconto", icon: faTag, screen: "QVCouponsListableWidget", shown: signedIn },
    { title: "Histórico de Cashback", icon: faMoneyBillTransfer, screen: "QVCashbackView", shown: signedIn },
    { title: "Meus dados", icon: faCircleUser, screen: "QVPersonalInfosMenuWidget", shown: signedIn },
    { title: "Sobre", icon: faCircleInfo, screen: "QVAboutMenuWidget", shown: true },
    {
      title: "Sugestões, reclamações, opinião",
      icon: faCommentDots,
      screen: "QVContactUsWidget",
      shown: true,
    },
    {
      title: "Conversar via Whatsapp",
      icon: faWhatsapp,
      shown: whatsapp !== undefined && whatsapp !== "",
      onTap: () => void presenter.sendWppMessage(),
    },
    {
      title: "Cupom Verde",
      icon: faLeaf,
      screen: "QVCupomVerdeWidget",
      fullScreen: true,
      shown: signedIn && stores.storeTheme?.others?.hasCupomVerde === true,
    },
  ];
  // A screen this build does not have yet leaves its row out rather than offering a dead one.
  const rows = menu.filter(
    (m) => m.shown && (m.onTap !== undefined || (m.screen !== undefined && QVScreenRegistry.has(m.screen))),
  );

  let body;
  // Two separate flags: `load.done` covers the first load and retries, `isLoading` covers reloads
  // through `getAllFutures`. The shimmer stays until neither is pending, and it takes precedence
  // over an error.
  if (presenter.isLoading || !load.done) body = <QVProfileShimmer />;
  else if (load.error !== undefined)
    body = (
      <div style={{ overflowY: "auto", height: "100%" }}>
        <QVConnectiontErrorWidget error={load.error} onRetry={() => presenter.reloadScreen()} />
      </div>
    );
  else {
    // `getAllFutures` changes this object in place, so it is read afresh on each render. Pulling
    // to refresh does not ask for the loading screen, so the page stays in view meanwhile. The
    // header's key joins the last order's id and status: a change in either mounts the header
    // anew, while a changed balance only updates it.
    const data = presenter.data;
    body = (
      <QVPullToRefresh onRefresh={() => presenter.getAllFutures()}>
        <QVProfileHeaderWidget
          key={`${data?.lastBuy?.id ?? ""}${data?.lastBuy?.status ?? ""}`}
          user={user}
          buy={signedIn ? data?.lastBuy : undefined}
          balance={data?.balance}
        />
        <QVDivider indent={16} />
        <nav aria-label="Menu da conta">
          {rows.map((m) => (
            <div key={m.title}>
              <QVProfileCellWidget
                icon={m.icon}
                title={m.title}
                onTap={m.onTap ?? (() => openScreen(context, m.screen ?? "", m.fullScreen))}
              />
              <QVDivider indent={16} />
            </div>
          ))}
        </nav>
        {signedIn ? (
          <QVButton.opose title="Desconectar conta" onTap={() => void presenter.logoutUser()} />
        ) : (
          <QVButton.opose title="Fazer Login" onTap={() => void presenter.pushLoginScreen()} />
        )}
      </QVPullToRefresh>
    );
  }
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Perfil" />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVProfileWidget.routeName = "QVProfileWidget";

// Runs on import, which makes the tab available by name. Only a literal true turns `fromRaffle`
// on; a missing argument or any other value gives false.
QVScreenRegistry.register("QVProfileWidget", (args) => (
  <QVProfileWidget fromRaffle={args.fromRaffle === true} />
));
