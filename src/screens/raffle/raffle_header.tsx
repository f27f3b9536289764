/**
 * The top of a raffle home: the campaign's picture (or the app's launcher icon) under a row with
 * the back button and the shopper's profile button.
 */
import { faUser } from "@fortawesome/free-solid-svg-icons";
import IconButton from "@mui/material/IconButton";
import { useState, type ReactElement } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVImageService } from "@/services/image_service";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { launcherIconPath } from "@/screens/splash/splash_screen_view";
import type { ArgbColor } from "@/theme/colors";
import { QVIcons } from "@/theme/icons";
import { QVIcon } from "@/widgets/icon";

/**
 * Reading appId can throw. Turning that into undefined lets the header draw without the launcher
 * icon instead of failing the whole raffle home.
 */
function appIdOf(stores: QVStoreService): string | undefined {
  try {
    return stores.appId;
  } catch {
    return undefined;
  }
}

/**
 * The campaign picture comes first, the launcher icon second, and nothing third. The icon needs
 * both showAppIcon and a known app id.
 */
export function QVRaffleHeaderWidget(props: {
  color: ArgbColor;
  backgroundImage?: string;
  showAppIcon: boolean;
}) {
  const context = useBuildContext();
  const stores = useRead(QVStoreService);
  // Set when the campaign picture does not load. The next render then skips that branch and falls
  // through to the launcher icon, if it is allowed.
  const [failed, setFailed] = useState(false);
  const appId = appIdOf(stores);
  let picture: ReactElement | null = null;
  if (props.backgroundImage !== undefined && props.backgroundImage !== "" && !failed)
    picture = (
      <img
        src={QVImageService.getGeneralImageURL(props.backgroundImage)}
        alt=""
        onError={() => setFailed(true)}
        style={{ display: "block", margin: "0 auto", height: "38vh", maxWidth: "100%", objectFit: "contain" }}
      />
    );
  else if (props.showAppIcon && appId !== undefined)
    picture = (
      <img
        src={launcherIconPath(appId)}
        alt=""
        width={120}
        height={120}
        style={{ display: "block", margin: "48px auto 0", objectFit: "cover", borderRadius: 50 }}
      />
    );
  // The profile page is built by name through the registry, and a null result leaves the tap
  // without effect. The fromRaffle argument tells the page where it was opened from.
  const openProfile = () => {
    const page = QVScreenRegistry.build("QVProfileWidget", { fromRaffle: true });
    if (page !== null) void QVPageRoute.push(context, page as ReactElement);
  };
  // The button row is positioned absolutely and adds no height of its own, so minHeight keeps 56
  // pixels for it when there is no picture. With a picture, the row lies over its top edge.
  return (
    <div data-testid="raffle-header" style={{ position: "relative", minHeight: 56, flex: "none" }}>
      {picture}
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", alignItems: "center" }}>
        <IconButton aria-label="Voltar" onClick={() => context.navigator.pop()}>
          <QVIcon icon={QVIcons.back} size={24} color={props.color} />
        </IconButton>
        <span style={{ flex: 1 }} />
        <IconButton aria-label="Meu perfil" onClick={openProfile}>
          <QVIcon icon={faUser} size={32} color={props.color} />
        </IconButton>
      </div>
    </div>
  );
}
