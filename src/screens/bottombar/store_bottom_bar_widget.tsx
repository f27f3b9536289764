/**
 * The shell of a chosen store: four tabs in a bar at the bottom, each with its own stack, kept
 * while the shopper moves between tabs. Tapping the tab shown takes its stack back to its first
 * page. Other screens switch tabs through `QVUserInterfaceProvider.setTabbarPosition`.
 */
import { reportUnawaited } from "@/platform/crash_reporter";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faMagnifyingGlass, faStore, faThumbsUp, faUser } from "@fortawesome/free-solid-svg-icons";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import { useEffect, useState, type ReactNode } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVNavigator } from "@/navigation/navigator";
import { QVNavigatorView } from "@/navigation/navigator_view";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { useRead } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { scaledPx } from "@/theme/text_styles";
import { toCss } from "@/theme/colors";
import { QVIcon } from "@/widgets/icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

export enum QVBottomBarNavItemKey {
  store = "store",
  search = "search",
  lists = "lists",
  profile = "profile",
}

/** "QVBottomBarNavItemKey." followed by the value's name. */
export function bottomBarNavItemKeyText(key: QVBottomBarNavItemKey): string {
  return `QVBottomBarNavItemKey.${key}`;
}

interface QVTabSpec {
  key: QVBottomBarNavItemKey;
  label: string;
  icon: IconDefinition;
  /** The registry name of the tab's first page. */
  screen: string;
}

export const BOTTOM_BAR_TABS: readonly QVTabSpec[] = [
  { key: QVBottomBarNavItemKey.store, label: "Loja", icon: faStore, screen: "QVStoreHomeWidget" },
  {
    key: QVBottomBarNavItemKey.search,
    label: "Pesquisar",
    icon: faMagnifyingGlass,
    screen: "QVSearchWidget",
  },
  { key: QVBottomBarNavItemKey.lists, label: "Para você", icon: faThumbsUp, screen: "QVEasyBuyScreen" },
  { key: QVBottomBarNavItemKey.profile, label: "Perfil", icon: faUser, screen: "QVProfileWidget" },
];

export const BOTTOM_BAR_HEIGHT = 56;

/** Shown in a tab whose screen this build does not have: it says so and nothing more. */
export function QVTabPlaceholder(props: { label: string }) {
  return (
    <div
      role="status"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 32,
        textAlign: "center",
        gap: 8,
      }}
    >
      <h1 style={{ margin: 0, fontSize: scaledPx(22), fontWeight: 600 }}>{props.label}</h1>
      <span style={{ color: QVPaletteCss.darkGrey, fontSize: scaledPx(16) }}>
        Esta área ainda não está disponível nesta versão do aplicativo.
      </span>
    </div>
  );
}
QVTabPlaceholder.routeName = "QVTabPlaceholder";

function firstPage(tab: QVTabSpec): { page: ReactNode; name: string } {
  const page = QVScreenRegistry.build(tab.screen);
  return page === null
    ? { page: <QVTabPlaceholder label={tab.label} />, name: QVTabPlaceholder.routeName }
    : { page, name: tab.screen };
}

export function QVStoreBottomBarWidget() {
  const context = useBuildContext();
  const userInterface = useRead(QVUserInterfaceProvider);
  const [index, setIndex] = useState(0);
  // One stack per tab, kept for the bar's whole life; a tab's first page is built when first shown.
  const [navigators] = useState(() => BOTTOM_BAR_TABS.map((t) => new QVNavigator(`tab-${t.key}`)));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    const setTabbarPosition = (i: number) => {
      if (i < 0 || i >= BOTTOM_BAR_TABS.length) return;
      setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
      setIndex(i);
    };
    userInterface.setTabbarPosition = setTabbarPosition;
    return () => {
      if (userInterface.setTabbarPosition === setTabbarPosition) userInterface.setTabbarPosition = undefined;
    };
  }, [userInterface]);

  // Push registration is no part of the first frame: its code comes once the bar is drawn.
  useEffect(() => {
    // Offline, say, the module does not come: the failure goes to the crash reporter, silently.
    reportUnawaited(
      import("@/services/push_notifications_manager").then((m) =>
        m.QVPushNotificationsManager.instance.init(context),
      ),
    );
  }, [context]);

  const onTap = (i: number) => {
    if (i === index) {
      navigators[i].popToFirst();
      return;
    }
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
    setIndex(i);
  };

  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {BOTTOM_BAR_TABS.map((tab, i) => {
          if (!built.has(i)) return null;
          const first = firstPage(tab);
          return (
            <div
              key={tab.key}
              data-tab={tab.key}
              hidden={i !== index}
              style={{ position: "absolute", inset: 0, display: i === index ? "block" : "none" }}
            >
              <QVNavigatorView
                navigator={navigators[i]}
                initialPage={first.page}
                initialName={first.name}
                active={i === index}
                label={`tab-${tab.key}`}
                skipLink
              />
            </div>
          );
        })}
      </div>
      <BottomNavigation
        component="nav"
        aria-label="Abas da loja"
        showLabels
        value={index}
        // Called for a tap on the tab shown too, which takes that tab to its first page.
        onChange={(_e, i: number) => onTap(i)}
        sx={{
          height: BOTTOM_BAR_HEIGHT,
          flex: "none",
          borderTop: `0.5px solid ${QVPaletteCss.barEdge}`,
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          "& .MuiBottomNavigationAction-root": {
            color: toCss(QVPalette.inactiveTab),
            minWidth: 0,
            paddingLeft: "4px",
            paddingRight: "4px",
          },
          // One line each: a label wider than its tab ends with an ellipsis.
          "& .MuiBottomNavigationAction-label": {
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          },
          "& .Mui-selected": { color: `${QVPaletteCss.appGreen} !important` },
        }}
      >
        {BOTTOM_BAR_TABS.map((tab, i) => (
          <BottomNavigationAction
            key={tab.key}
            label={tab.label}
            value={i}
            aria-current={i === index ? "page" : undefined}
            icon={<QVIcon icon={tab.icon} size={22} />}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}
QVStoreBottomBarWidget.routeName = "QVStoreBottomBarWidget";
