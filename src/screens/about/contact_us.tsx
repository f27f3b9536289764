/** "Fale Conosco": a message to the store, with the shopper's e-mail, and the FAQ link. */
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { openExternalLink } from "@/overlay/external_link";
import { hudKey, type QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVExpandableTextField } from "@/widgets/expandable_text_field";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { isValidEmail } from "@/widgets/forms/user_form_rules";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { webPageAddress } from "./cupom_verde";

/** The help page that "Acesse nosso FAQ" opens outside the app (a setting of the build). */
export const FAQ_URL: string =
  (import.meta.env?.VITE_FAQ_URL as string | undefined) || "https://ajuda.qvshop.com.br/faq";

/**
 * Gives the error text, or null when the address can be used. Both the field and
 * sendContactMessage rely on it, so what the screen marks as wrong is exactly what isn't sent.
 * Blanks around the text don't count: "   " is a missing e-mail, not an invalid one.
 */
export function validateContactEmail(text: string): string | null {
  if (text.trim() === "") return "Email é obrigatório.";
  return isValidEmail(text.trim()) ? null : "Email inválido.";
}

/** Sends the message; on success only the message is emptied, on a failure both texts stay. */
export async function sendContactMessage(
  email: string,
  message: string,
  links: {
    stores: Pick<QVStoreService, "sendContactMessage">;
    /**
     * Asked for at the moment of sending. It may give null, in which case the loading text is
     * skipped and the message is sent all the same.
     */
    hud: () => QVHudState | null;
    clearMessage: () => void;
  },
): Promise<boolean> {
  // Comes before the HUD, so a bad e-mail shows no loading text; the field itself displays the
  // reason. The message isn't checked and may be empty.
  if (validateContactEmail(email) !== null) return false;
  const hud = links.hud();
  hud?.show("loading", "Enviando mensagem...");
  try {
    // Sends the trimmed address, the same form that was validated. The message goes exactly as
    // typed.
    await links.stores.sendContactMessage(email.trim(), message);
  } catch (error) {
    await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(error));
    return false;
  }
  // Done before waiting for the success text, so the field is already empty while that text is
  // shown.
  links.clearMessage();
  await QVUtil.showAndDismiss(hud, "success", "Mensagem enviada");
  return true;
}

/**
 * Joins two sources for the e-mail: the account's when a shopper is signed in, otherwise what the
 * guest typed. The button in the bar sends through sendContactMessage, while submitting the form
 * itself, for instance with Enter, is stopped and sends nothing.
 */
export function QVContactUsWidget() {
  const context = useBuildContext();
  const users = useWatch(QVUserService);
  const stores = useWatch(QVStoreService);
  // A guest's typing is the screen's own state: a redraw caused by a service leaves it alone.
  const [typedEmail, setTypedEmail] = useState("");
  const [message, setMessage] = useState("");
  // Off until the first attempt to send, so a guest isn't shown an error before finishing the
  // address. From then on it stays on, and the error follows each change of the text.
  const [validating, setValidating] = useState(false);
  const userEmail = users.user?.email;
  // Worked out on each redraw instead of being copied into the state. The field therefore follows
  // a sign-in at once, and the guest's text is still in typedEmail if the account goes away.
  const email = userEmail ?? typedEmail;
  const store = stores.store;
  const send = () => {
    setValidating(true);
    // The result isn't needed here: a wrong e-mail shows in the field, and the outcome of the
    // sending shows in the HUD.
    void sendContactMessage(email, message, {
      stores,
      hud: () => hudKey.currentState,
      // The answer can come after the shopper has left the screen; the state is touched only while
      // it is mounted.
      clearMessage: () => context.mounted() && setMessage(""),
    });
  };
  const green = QVPaletteCss.appGreen;
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar
          title="Fale Conosco"
          actions={
            <ButtonBase
              onClick={send}
              style={{ color: green, font: "inherit", fontSize: scaledPx(18), padding: 8 }}
            >
              Enviar
            </ButtonBase>
          }
        />
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{
            flex: 1,
            overflowY: "auto",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 24,
          }}
        >
          <ButtonBase
            // Only a web page leaves the app from here; any other address gives the link message.
            onClick={() => void openExternalLink(webPageAddress(FAQ_URL) ?? "")}
            style={{ display: "block", textAlign: "left", font: "inherit", fontSize: scaledPx(16) }}
          >
            Tem alguma dúvida? <span style={{ color: green }}>Acesse nosso FAQ</span> e obtenha sua resposta
            agora mesmo.
          </ButtonBase>
          <QVFormTextField
            label="Seu Email"
            hint="maria.silva@email.com.br"
            type="email"
            inputMode="email"
            autoComplete="email"
            value={email}
            disabled={userEmail !== undefined}
            onChange={setTypedEmail}
            error={validating ? validateContactEmail(email) : null}
            textStyle={{ ...QVTextStyles.instance.regular16, fontSize: 20 }}
          />
          {store !== undefined && (
            <QVFormTextField
              label="Loja"
              value={store.name ?? ""}
              onChange={() => {}}
              error={null}
              disabled
            />
          )}
          <QVExpandableTextField value={message} hint="Digite sua opinião" onChange={setMessage} />
        </form>
      </div>
    </QVMaterialWidget>
  );
}
QVContactUsWidget.routeName = "QVContactUsWidget";

QVScreenRegistry.register("QVContactUsWidget", () => <QVContactUsWidget />);
