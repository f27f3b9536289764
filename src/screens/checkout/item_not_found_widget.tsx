/**
 * What the store does when an item of the order is out of stock: the cell shows the checkout's
 * policy, the sheet changes it. The policy chosen last is kept on the device for the shopper.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faCommentDots } from "@fortawesome/free-regular-svg-icons";
import { faBan, faRotateLeft } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVModal } from "@/overlay/qv_modal";
import { QVPlatform } from "@/platform/platform";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVSharedPreferencesTypes } from "@/services/shared_preferences_types";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVIcon } from "@/widgets/icon";
import { QVCheckoutCellWidget } from "./checkout_cell";

/**
 * Used when the device holds no code or cannot be read. It is not the fallback for unknown codes,
 * which policyOf handles differently.
 */
export const DEFAULT_POLICY = "best_match";

/**
 * The code is what the checkout and the device hold; the other fields are for display. cellText
 * goes in the checkout cell, tileText under the tile and as its accessible label, title and text
 * in the panel below the tiles.
 */
interface QVPolicy {
  code: string;
  cellText: string;
  tileText: string;
  icon: IconDefinition;
  title: string;
  text: string;
}

/**
 * The order matters twice: the tiles are drawn in it, and policyOf falls back to the entry at
 * index 2, so a new policy put before the last one would change that fallback.
 */
const POLICIES: readonly QVPolicy[] = [
  {
    code: "best_match",
    cellText: "Escolha outro por mim",
    tileText: "Escolha outro por mim",
    icon: faRotateLeft,
    title: "Escolha outro por mim",
    text: "A loja escolhe um item similar ao que está em falta e faz a troca.",
  },
  {
    code: "contact_customer",
    cellText: "Me envie Sugestões",
    tileText: "Me envie sugestões",
    icon: faCommentDots,
    title: "Me envie Sugestões",
    text: "A loja entra em contato e você escolhe outro item. Se você não responder, o item será cancelado.",
  },
  {
    code: "dont_replace",
    cellText: "Cancele o item",
    tileText: "Cancele o item",
    icon: faBan,
    title: "Cancele o item",
    text: "O item em falta é cancelado e você recebe o pedido com os itens disponíveis.",
  },
];

/** The policy a code stands for; any unknown code reads as "dont_replace". */
export function policyOf(code: string | undefined): QVPolicy {
  // An undefined code matches no entry either, so it also gives the "Cancele o item" entry.
  return POLICIES.find((p) => p.code === code) ?? POLICIES[2];
}

/**
 * Gives undefined for a missing key, an empty value or a failed read, so callers need no error
 * handling. The code is not checked against the known policies; policyOf deals with that when
 * drawing.
 */
export async function getNotFoundItemOnShared(): Promise<string | undefined> {
  try {
    const code = await QVPlatform.preferences.get(QVSharedPreferencesTypes.notFoundItem);
    return code === null || code === "" ? undefined : code;
  } catch {
    return undefined;
  }
}

/**
 * A failed write is ignored: the choice still holds for this checkout and is just not remembered
 * on the device.
 */
export function setNotFoundItemOnShared(code: string): Promise<void> {
  return QVPlatform.preferences.set(QVSharedPreferencesTypes.notFoundItem, code).catch(() => undefined);
}

/** The chooser sheet's content; closes with the code shown when confirmed. */
export function QVItemNotFoundSheet(props: { initial: string }) {
  const context = useBuildContext();
  // The selection stays inside the sheet until "Confirmar", so tapping tiles and then dismissing
  // it changes neither the checkout nor the device.
  const [value, setValue] = useState(props.initial);
  const shown = policyOf(value);
  return (
    <div style={{ padding: "8px 16px 16px", display: "flex", flexDirection: "column" }}>
      <h2 style={{ margin: 0, textAlign: "center", fontWeight: 600, fontSize: scaledPx(16) }}>
        Se algum produto faltar...
      </h2>
      <span style={{ height: 32 }} />
      <div role="radiogroup" aria-label="Se algum produto faltar" style={{ display: "flex", gap: 8 }}>
        {POLICIES.map((p) => {
          // Compares the raw code, so an unknown one marks no tile, although the panel below shows
          // the text of the fallback policy.
          const selected = p.code === value;
          return (
            <ButtonBase
              key={p.code}
              role="radio"
              aria-checked={selected}
              aria-label={p.tileText}
              onClick={() => setValue(p.code)}
              style={{ flex: 1, flexDirection: "column", gap: 8, font: "inherit", alignItems: "center" }}
            >
              <span
                style={{
                  width: "100%",
                  aspectRatio: "1.4",
                  borderRadius: 8,
                  border: `1px solid ${QVPaletteCss.lightGrey}`,
                  background: selected ? QVPaletteCss.appGreenTenth : QVPaletteCss.white,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <QVIcon icon={p.icon} size={28} color={selected ? QVPalette.appGreen : QVPalette.darkGrey} />
              </span>
              <span style={{ fontSize: scaledPx(13), textAlign: "center" }}>{p.tileText}</span>
            </ButtonBase>
          );
        })}
      </div>
      <span style={{ height: 16 }} />
      <div style={{ background: QVPaletteCss.panelGrey, borderRadius: 8, padding: 16 }}>
        <div style={{ fontWeight: 600, fontSize: scaledPx(15) }}>{shown.title}</div>
        <div style={{ fontSize: scaledPx(14), color: QVPaletteCss.darkGrey }}>{shown.text}</div>
      </div>
      <QVButton title="Confirmar" margin="16px 0 0" onTap={() => QVModal.pop(context, value)} />
    </div>
  );
}

/**
 * The cell draws from checkout.notFoundItem, the value that belongs to the order. The local state
 * tells whether the device has been read and causes a new render when the policy changes.
 */
export function QVItemNotFoundWidget(props: { onChanged: () => void }) {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  const [policyNotifier, setPolicyNotifier] = useState<string | undefined>(undefined);
  const onChanged = props.onChanged;
  // Runs on mount and again if the checkout service is replaced. The code from the device
  // overwrites what the checkout held, and with nothing saved the checkout gets "best_match". The
  // parent's onChanged is not called for this first value.
  useEffect(() => {
    let live = true;
    void getNotFoundItemOnShared().then((stored) => {
      // The read may finish after the cell is gone; without this flag a late answer would still
      // overwrite the checkout's policy.
      if (!live) return;
      checkout.notFoundItem = stored ?? DEFAULT_POLICY;
      setPolicyNotifier(checkout.notFoundItem);
    });
    return () => {
      live = false;
    };
  }, [checkout]);
  // Nothing is drawn until the read has finished, which avoids showing one policy and then jumping
  // to another.
  if (policyNotifier === undefined) return null;
  const policy = policyOf(checkout.notFoundItem);
  const onTap = async () => {
    const current = checkout.notFoundItem ?? DEFAULT_POLICY;
    setPolicyNotifier(current);
    const code = await QVModal.showQVBottomSheet<string>(
      context,
      [<QVItemNotFoundSheet key="p" initial={current} />],
      {
        isScrollControlled: true,
      },
    );
    // Dismissing the sheet gives no string, and confirming the current policy gives the same code;
    // neither writes to the device nor calls onChanged. Going from "best_match" to "dont_replace"
    // does both.
    if (typeof code !== "string" || code === checkout.notFoundItem) return;
    void setNotFoundItemOnShared(code);
    checkout.notFoundItem = code;
    // The cell may have been removed while the sheet was open, so its state is set just when it is
    // still mounted. The checkout is updated and the parent told either way.
    if (context.mounted()) setPolicyNotifier(code);
    onChanged();
  };
  return (
    <QVCheckoutCellWidget
      title="Se algum item faltar"
      icon={policy.icon}
      subtitle={policy.cellText}
      actionText="Trocar"
      onTap={() => void onTap()}
    />
  );
}
