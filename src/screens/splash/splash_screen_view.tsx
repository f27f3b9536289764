/**
 * The wrapper of every root screen. Outside the multi-service mode it shows the root at once.
 * In that mode it loads the store theme that the multi-service settings are built from and, while
 * the settings are absent, shows the client's launcher icon growing and fading in above
 * "Carregando loja ...", or the connection-error view with a retry.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVConnectiontErrorWidget, QVLoading } from "@/widgets/common_views";

export const SPLASH_LOGO = "assets/logo_transparente.png";
const LAUNCHER_ICON_PREFIX = "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_";

/** The client app's launcher icon: the package name without "br.com.". */
export function launcherIconPath(appId: string): string {
  return `${LAUNCHER_ICON_PREFIX}${appId.split("br.com.").join("")}.png`;
}

type ThemeRequest = { status: "loading" } | { status: "done" } | { status: "error"; error: unknown };

function appIdOf(storeService: QVStoreService): string | undefined {
  try {
    return storeService.appId;
  } catch {
    return undefined;
  }
}

function SplashLogo(props: { appId: string | undefined }) {
  const [grown, setGrown] = useState(false);
  const [image, setImage] = useState(SPLASH_LOGO);
  useEffect(() => {
    // After the first frame, so that the change animates from size 100 and opacity 0.
    const frame = requestAnimationFrame(() => {
      setGrown(true);
      if (props.appId !== undefined) setImage(launcherIconPath(props.appId));
    });
    return () => cancelAnimationFrame(frame);
  }, [props.appId]);
  const size = grown ? 200 : 100;
  return (
    <div
      data-testid="splash-logo"
      style={{
        opacity: grown ? 1 : 0,
        transition: "opacity 2s ease-in",
        width: size,
        height: size,
        transitionProperty: "opacity, width, height",
        transitionDuration: "2s",
        transitionTimingFunction:
          "ease-in, cubic-bezier(0.0, 0.0, 0.58, 1.0), cubic-bezier(0.0, 0.0, 0.58, 1.0)",
        borderRadius: 50,
        overflow: "hidden",
      }}
    >
      <img
        src={image}
        alt=""
        width={200}
        height={200}
        // A client without its own icon keeps the generic logo.
        onError={() => setImage((current) => (current === SPLASH_LOGO ? current : SPLASH_LOGO))}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </div>
  );
}

export function QVSplashScreenView(props: { child: ReactNode }) {
  const storeService = useWatch(QVStoreService);
  const [request, setRequest] = useState<ThemeRequest | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  const superApp = storeService.isSuperApp;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per splash, also when the settings are already there: the load rebuilds them. A retry
  // drops the request, which starts the next one.
  useEffect(() => {
    if (!superApp || request !== null) return;
    const mine = ++generation.current;
    const current = () => mounted.current && generation.current === mine;
    setRequest({ status: "loading" });
    storeService.getStoreTheme({ getWithMasterStoreId: true }).then(
      () => current() && setRequest({ status: "done" }),
      (error: unknown) => current() && setRequest({ status: "error", error }),
    );
  }, [superApp, request, storeService]);

  const reloadScreen = () => setRequest(null);

  if (superApp && storeService.whiteLabelConfig === undefined) {
    if (request?.status === "error")
      return <QVConnectiontErrorWidget error={request.error} onRetry={reloadScreen} />;
    return (
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SplashLogo appId={appIdOf(storeService)} />
        <span style={{ height: 16 }} />
        <QVLoading text="Carregando loja ..." />
      </div>
    );
  }
  return <>{props.child}</>;
}
