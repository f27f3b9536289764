/** "Meus dados": the menu of the shopper's cards, addresses, personal data and password. */
import { faCircleUser, faCreditCard, faHouse } from "@fortawesome/free-regular-svg-icons";
import { faKey } from "@fortawesome/free-solid-svg-icons";
import type { ReactElement } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPalette } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVDivider } from "@/widgets/common_views";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVProfileCellWidget } from "@/screens/profile/profile_widget";

/**
 * Draws four rows that each open a screen by its registered name. The shared opener asks the
 * registry for the page and pushes it, and its promise gives the value the page closes with. Only
 * the personal data row uses that value, to leave the menu once the account is gone.
 */
export function QVPersonalInfosMenuWidget() {
  const context = useBuildContext();
  const open = (name: string) => {
    // A name the registry cannot build gives null. The tap then does nothing, and the promise
    // still resolves, so a caller can chain on it either way.
    const page = QVScreenRegistry.build(name, {});
    return page === null ? Promise.resolve(null) : QVPageRoute.push(context, page as ReactElement);
  };
  // The title also serves as the React key of its row, so two rows must not share one.
  const rows = [
    { title: "Meus cartões", icon: faCreditCard, onTap: () => void open("QVCardsWidget") },
    { title: "Meus endereços", icon: faHouse, onTap: () => void open("QVAddressesListWidget") },
    {
      title: "Meus dados pessoais",
      icon: faCircleUser,
      onTap: () =>
        void open("QVEditUserWidget").then((result) => {
          // Last link of the deletion's chain: the reasons page closes with a "delete" tuple, the
          // data screen with "deleted", and then this menu closes too. A "deny" or a plain return
          // leaves it open.
          if (result === "deleted" && context.mounted()) context.navigator.pop();
        }),
    },
    { title: "Alterar senha", icon: faKey, onTap: () => void open("QVChangePassword") },
  ];
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Meus dados" />
        <nav aria-label="Meus dados" style={{ flex: 1, overflowY: "auto" }}>
          {rows.map((r) => (
            <div key={r.title}>
              <QVProfileCellWidget icon={r.icon} title={r.title} onTap={r.onTap} />
              <QVDivider />
            </div>
          ))}
        </nav>
      </div>
    </QVMaterialWidget>
  );
}
QVPersonalInfosMenuWidget.routeName = "QVPersonalInfosMenuWidget";

QVScreenRegistry.register("QVPersonalInfosMenuWidget", () => <QVPersonalInfosMenuWidget />);
