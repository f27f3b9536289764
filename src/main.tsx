/**
 * The program's entry: every error that nothing else catches, during start-up and for the rest
 * of the run, ends in the crash reporter. Start-up builds and links the services, then the
 * provider tree goes around the root view.
 */
import { lazy, StrictMode, Suspense } from "react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import { Capacitor } from "@capacitor/core";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { packageInfoLayer } from "@/platform/platform";
import { QVServiceRegistry, QVServicesProvider } from "@/services/provider";
import { QVMainWidget } from "./main_widget";
import { prefetchAfterLoad } from "./prefetch_after_load";
import { appIdOverride, providerOrder, QVOverriddenPackageInfo, startUp } from "./start_up";

// Every screen of this build is registered here; its code loads when it is first opened (the
// build lists them, see vite.config.ts), so that the start carries only the first screen's code.
import "@/navigation/screen_list";

// "?kit-demo" opens the UI kit's demonstration page (browser tests use it).
const KitDemoRoot = lazy(() =>
  import("@/screens/kit_demo/kit_demo_page").then((m) => ({ default: m.KitDemoRoot })),
);

function record(error: unknown, info?: ErrorInfo): void {
  void crashReporterLayer.get().recordError(error, { stack: info?.componentStack ?? undefined });
}

/** React's own error reports (rendering, effects) go to the crash reporter too. */
const rootOptions = {
  onUncaughtError: record,
  onCaughtError: record,
  onRecoverableError: record,
};

async function main(element: HTMLElement): Promise<void> {
  // Uncaught errors and rejections of the page are recorded from here on.
  crashReporterLayer.get().install();
  if (new URLSearchParams(window.location.search).has("kit-demo")) {
    createRoot(element, rootOptions).render(
      <StrictMode>
        <Suspense fallback={null}>
          <KitDemoRoot />
        </Suspense>
      </StrictMode>,
    );
    return;
  }
  if (!Capacitor.isNativePlatform()) {
    const session = (() => {
      try {
        return window.sessionStorage;
      } catch {
        return null;
      }
    })();
    const appId = appIdOverride(window.location.search, session);
    if (appId !== null) packageInfoLayer.set(new QVOverriddenPackageInfo(packageInfoLayer.get(), appId));
  }
  const { services, displayName } = await startUp();
  createRoot(element, rootOptions).render(
    <StrictMode>
      <QVServicesProvider services={new QVServiceRegistry(providerOrder(services))}>
        <QVMainWidget displayName={displayName} />
      </QVServicesProvider>
    </StrictMode>,
  );
  prefetchAfterLoad();
}

const rootElement = document.getElementById("root");
if (rootElement) main(rootElement).catch((error: unknown) => record(error));
