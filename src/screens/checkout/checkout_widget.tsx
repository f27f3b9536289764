/**
 * The scheduling page, first page of the checkout: the store's ways of receiving the order as
 * tabs ("Entrega", "Retirada"), one page per way, and "Continuar" to the payment page.
 */
import { useEffect, useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVAppBar, QVTabBarWidget } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVDivider, QVEmptyView } from "@/widgets/common_views";
import {
  CHECKOUT_SCREEN,
  checkoutTabs,
  COLLECT_TAB,
  DELIVERY_TAB,
  QVCheckoutPresenter,
} from "./checkout_presenter";
import { QVCollectWidget, QVDeliveryWidget } from "./tab_page";

/**
 * The choices live in the checkout service; this component keeps only the open tab and a counter.
 * The presenter is created once per opening, while the tabs are worked out again on each render
 * from the store.
 */
export function QVCheckoutWidget() {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  const storeService = useWatch(QVStoreService);
  // The number is never read. Raising it forces a render, so canContinue is asked again after a
  // tab's page calls refreshParent.
  const [, setVersion] = useState(0);
  const refresh = () => setVersion((v) => v + 1);
  // The initializer form runs at mount and not on later renders, so cashback chosen after the
  // opening is kept. The tab numbers must be settled here, since the next state reads initialTab.
  const [presenter] = useState(() => {
    // Every opening starts with no cashback in use.
    context.read(QVCheckoutService).cashBackValue = undefined;
    const p = new QVCheckoutPresenter(context);
    p.setLengthForTabView();
    return p;
  });
  const [tab, setTab] = useState(presenter.initialTab);
  // The loads start after the first render, and the presenter stays the same, so renders do not
  // repeat them.
  useEffect(() => presenter.initState(), [presenter]);

  const tabs = checkoutTabs(storeService.store);
  // Keeps the index valid if the store comes to offer fewer tabs: with tab 1 and one label left,
  // min(1, 0) gives 0. The list has at least one entry, so a label is found.
  const current = tabs[Math.min(tab, tabs.length - 1)];
  let page;
  // Only the current tab's page is mounted, so changing tabs discards one page and starts the
  // other afresh.
  if (current === DELIVERY_TAB) page = <QVDeliveryWidget key="deli" refreshParent={refresh} />;
  else if (current === COLLECT_TAB) page = <QVCollectWidget key="coll" refreshParent={refresh} />;
  else
    page = (
      <QVEmptyView
        title="Loja sem tipo de entrega"
        message="Infelizmente no momento a loja não está fazendo entrega e nem retirada, por favor, entre em contato para mais informação"
      />
    );

  const canContinue = checkout.canContinue();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.white,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <QVAppBar
        title="Agendamento"
        bottom={
          <QVTabBarWidget
            tabs={tabs.map((label) => ({ label }))}
            value={Math.min(tab, tabs.length - 1)}
            scrollable
            height={48}
            onTap={(i) => {
              // The buy type is set before the tab, so the new page mounts with the matching type.
              // With a single tab neither changes.
              presenter.onTapToChangeTabView(i);
              if (presenter.tabCount === 2) setTab(i);
            }}
          />
        }
      />
      <div style={{ flex: 1, overflowY: "auto" }}>{page}</div>
      <QVDivider />
      {canContinue ? (
        <QVButton title="Continuar" onTap={() => void presenter.openPaymentView()} />
      ) : (
        <QVButton
          title="Continuar"
          backgroundColor={QVPalette.disabledGrey}
          onTap={() => checkout.checkFields(true)}
        />
      )}
    </div>
  );
}
QVCheckoutWidget.routeName = CHECKOUT_SCREEN;

// Runs when the module is imported; from then on the page can be built by its name.
QVScreenRegistry.register(CHECKOUT_SCREEN, () => <QVCheckoutWidget />);
