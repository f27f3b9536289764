/**
 * The root of the app's UI: the theme, the app frame's stack (the root navigator, which takes
 * the browser's and Android's back) and the overlay host above it.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { QVServicesProvider, type QVServiceRegistry } from "@/services/provider";
import { installBackHandling, setBackRoot } from "@/navigation/back_dispatcher";
import { EntryContext, RootNavigatorContext } from "@/navigation/contexts";
import { QVNavigator } from "@/navigation/navigator";
import { QVNavigatorView } from "@/navigation/navigator_view";
import { QVTheme } from "@/theme/theme";
import { QVOverlayHost } from "@/widgets/overlay/overlay_host";
import { QVPlacedOrdersHost } from "@/widgets/cart_icon";
import "@/theme/fonts";

export interface QVAppRootProps {
  /** The first page of the app frame and its route name. */
  home: ReactNode;
  homeName: string;
  /** The first page draws a stack of its own (the store's bottom bar with its tabs). */
  homeHostsNavigator?: boolean;
  /** The provider tree; leave out where it is mounted above. */
  services?: QVServiceRegistry;
  /** The app frame's navigator, when the caller wants to hold it (analytics observer, tests). */
  navigator?: QVNavigator;
  /** Off in tests that drive back presses themselves. */
  handleBack?: boolean;
}

export function QVAppRoot(props: QVAppRootProps) {
  const [navigator] = useState(() => props.navigator ?? new QVNavigator("root"));
  const handleBack = props.handleBack ?? true;
  useEffect(() => {
    setBackRoot(navigator);
    const remove = handleBack ? installBackHandling() : () => {};
    return () => {
      remove();
      setBackRoot(null);
    };
  }, [navigator, handleBack]);

  const frame = (
    <ThemeProvider theme={QVTheme.data}>
      <CssBaseline />
      <div style={{ position: "fixed", inset: 0 }}>
        <QVNavigatorView
          root
          navigator={navigator}
          initialPage={props.home}
          initialName={props.homeName}
          initialHostsNavigator={props.homeHostsNavigator}
          label="root"
        />
      </div>
      <RootNavigatorContext.Provider value={navigator}>
        <EntryContext.Provider value={{ navigator, entryKey: null }}>
          <QVOverlayHost />
          <QVPlacedOrdersHost />
        </EntryContext.Provider>
      </RootNavigatorContext.Provider>
    </ThemeProvider>
  );
  return props.services === undefined ? (
    frame
  ) : (
    <QVServicesProvider services={props.services}>{frame}</QVServicesProvider>
  );
}
