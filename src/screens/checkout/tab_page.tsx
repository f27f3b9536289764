/**
 * The two tab pages of the scheduling page: address, time slot, missing-item policy and comment.
 * Each page is made anew whenever its tab shows and starts over from the checkout.
 */
import { useEffect, useRef, useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVCollectPresenter } from "./collect_presenter";
import { QVCommentCheckoutField } from "./comment_checkout_field";
import { QVDeliveryPresenter } from "./delivery_presenter";
import { QVItemNotFoundWidget } from "./item_not_found_widget";
import { QVAddressCheckoutWidget, QVCheckoutScheduleWidget } from "./tab_cells";
import type { QVScheduleTabPresenter, QVTabPageState } from "./tab_presenter";

/** Wait before the page follows a change of the policy or the comment. */
export const CELL_REBUILD_DELAY_MS = 300;

type TabPresenter = QVDeliveryPresenter | QVCollectPresenter;

/**
 * The page's presenter, started after the first frame and dropped when the page goes. A page
 * mounted again (development re-runs effects) gets a fresh presenter that starts over.
 */
function useTabPresenter(
  make: (state: QVTabPageState) => TabPresenter,
  refreshParent: () => void,
): TabPresenter {
  const context = useBuildContext();
  const [, setVersion] = useState(0);
  // The presenter outlives many renders, while refreshParent may be a new function at each one.
  // Going through the ref lets the presenter call the latest one instead of the one it was made
  // with.
  const parent = useRef(refreshParent);
  parent.current = refreshParent;
  const create = () =>
    make({
      context,
      // The number itself is never read; raising it is what makes React render the page again with
      // the presenter's new fields.
      setNewState: () => setVersion((v) => v + 1),
      refreshParent: () => parent.current(),
    });
  // Passed as an initialiser, so `create` runs for the first render and not again at later ones.
  const [presenter, setPresenter] = useState(create);
  useEffect(() => {
    // The cleanup below has already disposed this presenter, so it cannot be started again.
    // Setting a new one changes the effect's dependency, and the next run of the effect starts it.
    if (presenter.disposed) {
      setPresenter(create());
      return;
    }
    void presenter.start();
    // A presenter may still be waiting for replies when its tab closes; disposing it keeps them
    // from changing the page or asking for more.
    return () => presenter.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [presenter]);
  return presenter;
}

function TabPageLayout(props: {
  presenter: QVScheduleTabPresenter & { onTapAddress(): Promise<void> };
  context: QVBuildContext;
  refreshParent: () => void;
  rebuild: () => void;
}) {
  const { presenter, refreshParent, rebuild } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read when the page goes, not when the effect is set up, so the timer cleared is the
  // latest one.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Each change cancels the wait before it, so a burst gives one rebuild. Changes at 0, 200 and
  // 250 ms rebuild the page once, at 550 ms.
  const later = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(rebuild, CELL_REBUILD_DELAY_MS);
  };
  const address = presenter.address;
  // An undefined label means the slots are still loading and keeps the cell as a placeholder. An
  // empty one means there is no slot and hides the cell, unless a failure is held, which needs the
  // cell for its retry button.
  const label = presenter.scheduleLabel;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <QVAddressCheckoutWidget
        address={address}
        onTap={() => {
          // The chooser is not waited for. The two calls after it show what changed at once, and
          // what changes later reaches the page through the presenter's setNewState.
          void presenter.onTapAddress();
          refreshParent();
          rebuild();
        }}
      />
      <QVCheckoutScheduleWidget
        options={presenter.scheduleOptions}
        label={label}
        dateSuffix={presenter.scheduleDate}
        hidden={address?.id === "" || (label === "" && presenter.scheduleFailure === undefined)}
        failure={presenter.scheduleFailure}
        onRetry={() => {
          // retrySchedules() clears the failure and the label before its first wait, so the
          // rebuild right after it already swaps the failure for the placeholder.
          void presenter.retrySchedules();
          refreshParent();
          rebuild();
        }}
        onSeeSchedules={() => {
          void presenter.openSchedules();
          refreshParent();
          rebuild();
        }}
        onOptionTap={() => {
          presenter.setSelectedSchedule();
          refreshParent();
          rebuild();
        }}
      />
      <QVItemNotFoundWidget onChanged={later} />
      <QVCommentCheckoutField onChanged={later} />
      <span style={{ height: 32 }} />
    </div>
  );
}

export function QVDeliveryWidget(props: { refreshParent: () => void }) {
  const context = useBuildContext();
  const [, setVersion] = useState(0);
  // The hook calls this function only when it makes a presenter, at mount or after a disposed one,
  // though a new arrow is passed at each render.
  const presenter = useTabPresenter((s) => new QVDeliveryPresenter(s), props.refreshParent);
  return (
    <TabPageLayout
      presenter={presenter}
      context={context}
      refreshParent={props.refreshParent}
      rebuild={() => setVersion((v) => v + 1)}
    />
  );
}
QVDeliveryWidget.routeName = "QVDeliveryWidget";

export function QVCollectWidget(props: { refreshParent: () => void }) {
  const context = useBuildContext();
  const [, setVersion] = useState(0);
  // The pick-up page itself follows the cart, the checkout and the store.
  useWatch(QVCartService);
  // As with the cart above, the value is unused and the call only renders the page again on a
  // change. The presenter's fields are plain reads, so they reach the cells only through a render.
  useWatch(QVCheckoutService);
  useWatch(QVStoreService);
  const presenter = useTabPresenter((s) => new QVCollectPresenter(s), props.refreshParent);
  return (
    <TabPageLayout
      presenter={presenter}
      context={context}
      refreshParent={props.refreshParent}
      rebuild={() => setVersion((v) => v + 1)}
    />
  );
}
QVCollectWidget.routeName = "QVCollectWidget";
