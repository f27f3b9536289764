/**
 * The account deletion's reason page ("Remover conta", six reason tiles), the reason's
 * confirmation or free text, and the password page "Validar usuário". Each hands its answer back
 * by the value it closes with; nothing reaches the server before the password is typed.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faBuilding, faCalendarXmark, faNoteSticky, faThumbsDown } from "@fortawesome/free-regular-svg-icons";
import { faListCheck, faTriangleExclamation, faUserShield, faXmark } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVModal } from "@/overlay/qv_modal";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVModalEvaluationWidget, type QVEvaluationResult } from "@/widgets/modal_evaluation";

/**
 * Collects a reason and a password for deleting the account and returns both to the page's opener.
 * A tapped tile starts getFunctionInstruction, which asks for confirmation or free text, then
 * opens the password page, and finally closes the reasons page with the combined tuple. The steps
 * communicate only through the values they close with, so those strings and array shapes form the
 * contract between them. The order of this list matters, because the tile's index selects both the
 * reason text and the kind of question.
 */
export const REMOVE_REASONS: readonly { text: string; icon: IconDefinition }[] = [
  { text: "Não vou mais utilizar a plataforma", icon: faThumbsDown },
  { text: "Utilizava o e-mail com a conta de outra pessoa", icon: faUserShield },
  { text: "Moro em um lugar onde a loja não entrega", icon: faCalendarXmark },
  { text: "Estou de mudança", icon: faBuilding },
  { text: "Minha conta está com dados inconsistentes", icon: faListCheck },
  { text: "Outro motivo...", icon: faNoteSticky },
];

/** What the reasons page closes with. */
export type QVRemoveAccountResult = ["delete", string, string] | "deny";

export const PASSWORD_REQUIRED_TEXT = "Insira uma senha";

/**
 * Tests for emptiness alone and returns null when the text passes: "" gives the message, while a
 * single space is accepted here and left to the server.
 */
export function validatePassword(text: string): string | null {
  return text.length === 0 ? PASSWORD_REQUIRED_TEXT : null;
}

/** "Validar usuário": the account password, checked by the server with the deletion. */
export function QVValidateUser() {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  const [password, setPassword] = useState("");
  // Keeps the error hidden on a freshly opened page; the first edit or a press of "Deletar" turns
  // it on for good.
  const [touched, setTouched] = useState(false);
  const error = touched ? validatePassword(password) : null;
  // The value given here is what the await on this page in getFunctionInstruction receives: a
  // "delete" array, "close" or null.
  const close = (result: unknown) => context.rootNavigator.pop(result);
  return (
    <div data-testid="validate-user" style={{ background: QVPaletteCss.white, minHeight: "100%" }}>
      <QVAppBar
        title="Validar usuário"
        leading={
          <IconButton aria-label="Fechar" onClick={() => close(null)}>
            <QVIcon icon={faXmark} size={32} color={QVPalette.black} />
          </IconButton>
        }
      />
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: 16, display: "flex", flexDirection: "column", gap: 24 }}
      >
        <div
          style={{
            background: QVPaletteCss.paleGrey,
            borderRadius: 12,
            padding: 16,
            textAlign: "center",
            fontSize: scaledPx(18),
            fontWeight: 500,
          }}
        >
          Escreva a senha do email
          <br />
          <span style={{ color: QVPaletteCss.promoPink, overflowWrap: "anywhere" }}>
            {users.user?.email ?? ""}
          </span>
          <br />
          para certificarmos de que realmente é você
        </div>
        <QVFormTextField
          label="Senha"
          type="password"
          value={password}
          autoComplete="current-password"
          onChange={(t) => {
            setPassword(t);
            // Typing one character and erasing it therefore shows the message straight away,
            // without a press.
            setTouched(true);
          }}
          error={error}
        />
        <div style={{ display: "flex", gap: 16 }}>
          <div style={{ flex: 1 }}>
            <QVButton.opose
              title="Deletar"
              margin={0}
              onTap={() => {
                setTouched(true);
                // Validates again instead of reading error, which is still null in this render if
                // nothing was touched before the press. An empty password shows the message and
                // the page stays open.
                if (validatePassword(password) === null) close(["delete", password]);
              }}
            />
          </div>
          <div style={{ flex: 1 }}>
            <QVButton title="Fechar" margin={0} onTap={() => close("close")} />
          </div>
        </div>
      </form>
    </div>
  );
}
QVValidateUser.routeName = "QVValidateUser";

/** The reason's confirmation (or free text for the last tile), then the password step. */
async function getFunctionInstruction(context: QVBuildContext, index: number): Promise<void> {
  // The two branches yield different shapes, brought together for the checks below: a one-element
  // array to go on, "deny" to give up, null when the sheet was dismissed.
  let answer: unknown;
  let reason = REMOVE_REASONS[index].text;
  // 5 is the position of "Outro motivo..." in REMOVE_REASONS. Adding or moving a tile before it
  // means changing this number, or another reason would open the free text sheet.
  if (index === 5) {
    const sheet = await QVModal.showQVBottomSheet<QVEvaluationResult>(
      context,
      [
        <QVModalEvaluationWidget
          key="reason"
          title="Poderia nos contar um pouco sobre o motivo da exclusão?"
          reasonRequired
        />,
      ],
      { isScrollControlled: true, resizeByKeyboard: true },
    );
    // Wrapping the option in an array gives it the shape of the dialog's ["accept"], so one check
    // serves both: an option of "send" becomes ["send"].
    answer = sheet === null ? null : [sheet.option];
    // The typed text replaces the tile's own label. The empty fallback covers a dismissed sheet
    // and goes no further, because the null answer ends the function below.
    reason = sheet?.reason ?? "";
  } else {
    answer = await QVModal.showQVDialog(
      context,
      "Voltar",
      "Tem certeza que irá perder as megas ofertas que estão por vir?",
      "Realmente deseja remover conta?",
      {
        icon: <QVIcon icon={faTriangleExclamation} size={56} color={QVPalette.promoPink} />,
        colorAcceptText: QVPalette.promoPink,
        // As in the earlier warning, the accept slot carries the way back: "Voltar" returns "deny"
        // and "Confirmar" returns ["accept"].
        acceptAction: (dialog) => QVModal.pop(dialog, "deny"),
        denyText: "Confirmar",
        denyAction: (dialog) => QVModal.pop(dialog, ["accept"]),
      },
    );
  }
  // The page may have closed while the question was open; both the pop and the push that follow
  // need it alive.
  if (!context.mounted()) return;
  if (answer === "deny") {
    // Closes the reasons page, not just the dialog, and its opener closes in turn on the same
    // value.
    context.navigator.pop("deny");
    return;
  }
  // A dismissed question or any other option ends here with the reasons page still open, so
  // another tile can be tapped.
  if (!Array.isArray(answer) || (answer[0] !== "send" && answer[0] !== "accept")) return;
  const validated = await QVPageRoute.pushWidgetCupertino<unknown>(context, <QVValidateUser />);
  // "close" and null from the password page fail the array test and lead back to the tiles. For
  // the password "abc" and the tile at index 3 the page closes with ["delete", "abc", "Estou de
  // mudança"].
  if (Array.isArray(validated) && validated[0] === "delete" && context.mounted())
    context.navigator.pop(["delete", String(validated[1]), reason]);
}

/**
 * Takes the index instead of the reason itself, because getFunctionInstruction needs the position
 * to choose between sheet and dialog. Each tile gets its own build context and passes it on for
 * the dialogs and the closing.
 */
function QVCardInstruction(props: { index: number }) {
  const context = useBuildContext();
  const reason = REMOVE_REASONS[props.index];
  return (
    <ButtonBase
      onClick={() => void getFunctionInstruction(context, props.index)}
      style={{
        aspectRatio: "1",
        font: "inherit",
        background: QVPaletteCss.paleGrey,
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 12,
      }}
    >
      <span style={{ fontSize: scaledPx(16), textAlign: "center" }}>{reason.text}</span>
      <QVIcon icon={reason.icon} size={48} color={QVPalette.promoPink} />
    </ButtonBase>
  );
}

/**
 * Lays out one tile per entry of REMOVE_REASONS in two columns and passes each its list position.
 * The reason texts double as React keys, so they must differ from one another. The page itself
 * keeps no state; its result is set by the tile's flow when that closes it.
 */
export function QVRemoveAccountOptionsWidget() {
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Remover conta" />
        <div
          style={{
            flex: 1,
            overflowY: "auto",
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: 12,
            padding: 16,
            alignContent: "start",
          }}
        >
          {REMOVE_REASONS.map((r, i) => (
            <QVCardInstruction key={r.text} index={i} />
          ))}
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVRemoveAccountOptionsWidget.routeName = "QVRemoveAccountOptionsWidget";
