/**
 * The root view: chooses the root screen (the multi-service home, the store list, the zip-code
 * entry or a store's four-tab bar) and builds the app frame around it, keyed by that choice, so
 * that a new root screen or a new store starts the whole app below over from scratch.
 */
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import type { QVStore } from "@/models/store";
import { modalStack } from "@/overlay/overlay_store";
import { QVNavigator } from "@/navigation/navigator";
import type { QVAnalytics } from "@/platform/analytics";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { QVStoreBottomBarWidget } from "@/screens/bottombar/store_bottom_bar_widget";
import { QVSplashScreenView } from "@/screens/splash/splash_screen_view";
import { lazyComponent } from "@/navigation/lazy_screen";
import { QVAppRoot } from "@/widgets/app_root";

// The store's tab bar is the usual root and starts with the app; the other roots load when chosen.
const QVSuperAppHomeScreen = lazyComponent(() =>
  import("@/screens/super_app/super_app_home_screen").then((m) => m.QVSuperAppHomeScreen),
);
const QVStoresWidget = lazyComponent(() =>
  import("@/screens/stores/stores_widget").then((m) => m.QVStoresWidget),
);
const QVInsertZipcodeWidget = lazyComponent(() =>
  import("@/screens/stores/insert_zipcode_widget").then((m) => m.QVInsertZipcodeWidget),
);

export type QVRootScreen =
  "QVSuperAppHomeScreen" | "QVStoresWidget" | "QVInsertZipcodeWidget" | "QVStoreBottomBarWidget";

export interface QVRootChoice {
  screen: QVRootScreen;
  /** The app frame's key; the bar's names the store, so it never equals a fixed one. */
  key: string;
}

/** The first rule that applies wins. */
export function chooseRoot(
  isSuperApp: boolean,
  store: QVStore | undefined,
  rootName: string | null,
): QVRootChoice {
  if (isSuperApp && rootName === null) return { screen: "QVSuperAppHomeScreen", key: "QVSuperAppHomeScreen" };
  if (rootName === "QVStoresWidget") return { screen: "QVStoresWidget", key: "QVStoresWidget" };
  if (rootName === "QVInsertZipcodeWidget" || store?.id === undefined)
    return { screen: "QVInsertZipcodeWidget", key: "QVInsertZipcodeWidget" };
  return { screen: "QVStoreBottomBarWidget", key: `QVStoreBottomBarWidget:${store.id}` };
}

function rootPage(screen: QVRootScreen): ReactNode {
  switch (screen) {
    case "QVSuperAppHomeScreen":
      return <QVSuperAppHomeScreen />;
    case "QVStoresWidget":
      return <QVStoresWidget />;
    case "QVInsertZipcodeWidget":
      return <QVInsertZipcodeWidget />;
    case "QVStoreBottomBarWidget":
      return <QVStoreBottomBarWidget />;
  }
}

/** Reports a screen view for each page of the frame's own stack that becomes current. */
function observeScreens(navigator: QVNavigator, analytics: QVAnalytics): void {
  const report = (name: string) => {
    if (name === "") return;
    void analytics.logEvent("screen_view", { screen_name: name, screen_class: name });
  };
  navigator.addObserver((event, entry) => {
    if (event === "pop") report(navigator.top?.name ?? "");
    else report(entry.name);
  });
}

/**
 * The frame for one root choice; a new key makes a new one, with fresh stacks. Memoised: the
 * services' notifications that do not change the choice (a theme loaded, the store record read)
 * leave the app below alone.
 */
const QVAppFrame = memo(
  QVAppFrameView,
  (a, b) =>
    a.analytics === b.analytics && a.choice.screen === b.choice.screen && a.choice.key === b.choice.key,
);

function QVAppFrameView(props: { choice: QVRootChoice; analytics: QVAnalytics }) {
  const { choice, analytics } = props;
  const [navigator] = useState(() => {
    const n = new QVNavigator("root");
    observeScreens(n, analytics);
    return n;
  });
  const home = useMemo(() => <QVSplashScreenView child={rootPage(choice.screen)} />, [choice.screen]);
  return (
    <QVAppRoot
      navigator={navigator}
      home={home}
      homeName={choice.screen}
      homeHostsNavigator={choice.screen === "QVStoreBottomBarWidget"}
    />
  );
}

export function QVMainWidget(props: { displayName: string }) {
  const storeService = useWatch(QVStoreService);
  // Of the interface state only the root's name matters here: the overlay item changes at every
  // tap on "+", which must not run through the whole app.
  const userInterface = useRead(QVUserInterfaceProvider);
  const subscribeUi = useCallback(
    (onChange: () => void) => {
      userInterface.addListener(onChange);
      return () => userInterface.removeListener(onChange);
    },
    [userInterface],
  );
  const rootName = useSyncExternalStore(
    subscribeUi,
    () => userInterface.appRootWidget,
    () => userInterface.appRootWidget,
  );
  const analyticsService = useRead(QVAnalyticsEventsService);
  const userService = useRead(QVUserService);
  const cartService = useRead(QVCartService);

  // Once: a fresh analytics instance for the screen views, and the services' analytics links.
  const [analytics] = useState(() => {
    const instance = analyticsService.restartGA4;
    userService.analyticsEventsService = analyticsService;
    storeService.analyticsService = analyticsService;
    cartService.analyticsService = analyticsService;
    return instance;
  });

  useEffect(() => {
    document.title = props.displayName;
  }, [props.displayName]);

  const choice = chooseRoot(storeService.isSuperApp, storeService.store, rootName);

  // A new frame takes nothing of the old one with it, open dialogs and sheets included.
  useEffect(() => {
    return () => {
      while (modalStack.closeTop());
    };
  }, [choice.key]);

  return <QVAppFrame key={choice.key} choice={choice} analytics={analytics} />;
}
