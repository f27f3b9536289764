/**
 * "Inserir chave de acesso": the invoice's 44-digit key typed by hand. The key is sent as soon as
 * the 44th digit is typed; the screen closes with it once the server accepted it.
 */
import { faCircleInfo } from "@fortawesome/free-solid-svg-icons";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useEffect, useRef, useState } from "react";
import { QVRaffle } from "@/models/raffle";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVIcon } from "@/widgets/icon";
import { isCompleteAccessKey, maskAccessKey } from "./access_key";

export const ACCESS_KEY_HELP =
  "A CHAVE DE ACESSO é um número de 44 dígitos que fica localizado na porção inferior da nota fiscal. Normalmente fica entre o VALOR TOTAL e o QR CODE.";

/**
 * The field's text lives in `text` in masked form. Each edit goes through `onChange`, which masks
 * it and, once the key is complete, hands it to `saveAccessKey`. There is no send button, so an
 * edit is what starts a request.
 */
export function QVAddAccessKeyWidget(props: { raffle: QVRaffle }) {
  const context = useBuildContext();
  const stores = useRead(QVStoreService);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  // A ref rather than state: a second call made before the next render already sees the new value,
  // and changing it redraws nothing.
  const sending = useRef(false);

  useEffect(() => {
    input.current?.focus();
  }, []);

  // Sends the key and closes the screen with it. A raffle without an id, an incomplete key or a
  // request still under way ends the call silently. A refusal shows the error message and leaves
  // the typed text as it was, so erasing and retyping a digit sends again.
  const saveAccessKey = async (key: string) => {
    const raffleId = props.raffle.id;
    // Only a complete key leaves the phone; the server gets it exactly as the field shows it.
    if (raffleId === undefined || !isCompleteAccessKey(key) || sending.current) return;
    sending.current = true;
    // The overlay may not be mounted, hence the optional calls on it; the request goes out either
    // way.
    const hud = hudKey.currentState;
    hud?.show("loading", "Enviando chave de acesso...");
    try {
      await stores.addInvoice(raffleId, { accessKey: key });
    } catch (e) {
      // The key may be sent again at once, while the message still shows.
      sending.current = false;
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      return;
    }
    sending.current = false;
    hud?.dismiss();
    // The shopper may have left while the request ran, and a pop at that point would no longer be
    // meant for this screen.
    if (context.mounted()) context.navigator.pop(key);
  };

  const onChange = (value: string) => {
    const masked = maskAccessKey(value);
    // True for any change of the masked text, a deletion included; the completeness test below
    // rules out shorter keys. With 44 digits in place, one more digit at the end is cut off by the
    // mask, `masked` equals `text` and nothing is sent twice.
    const grew = masked !== text;
    setText(masked);
    if (grew && isCompleteAccessKey(masked)) {
      input.current?.blur();
      // Not awaited: a failed request is caught and reported inside `saveAccessKey`.
      void saveAccessKey(masked);
    }
  };

  const help = () => {
    QVUtil.hideKeyboard(context);
    void QVModal.showQVDialog(context, "Ok", ACCESS_KEY_HELP, "Ajuda");
  };

  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <QVAppBar
        title="Inserir chave de acesso"
        actions={
          <IconButton aria-label="Ajuda" onClick={help}>
            <QVIcon icon={faCircleInfo} size={22} color={QVPalette.black} />
          </IconButton>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", padding: "32px 16px 16px" }}>
        <TextField
          fullWidth
          label="Chave de Acesso"
          placeholder="Informe a chave de acesso"
          value={text}
          inputRef={input}
          onChange={(e) => onChange(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 54, "aria-label": "Chave de Acesso" } }}
          sx={{
            "& .MuiOutlinedInput-notchedOutline": {
              borderColor: QVPaletteCss.black,
              borderWidth: 1,
              borderRadius: "4px",
            },
          }}
        />
      </div>
    </div>
  );
}
QVAddAccessKeyWidget.routeName = "QVAddAccessKeyWidget";

// The arguments of a screen built by name are not typed, so anything but a QVRaffle instance is
// replaced by an empty raffle.
QVScreenRegistry.register("QVAddAccessKeyWidget", (args) => (
  <QVAddAccessKeyWidget raffle={args.raffle instanceof QVRaffle ? args.raffle : new QVRaffle()} />
));
