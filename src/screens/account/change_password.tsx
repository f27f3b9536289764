/** "Alterar Senha": the current password and the new one twice, checked when "Salvar" is pressed. */
import { useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { hudKey } from "@/overlay/overlay_store";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVPalette } from "@/theme/palette";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVChangePasswordFocusNode } from "@/widgets/forms/focus_node_interface";
import { QVFormTextField } from "@/widgets/forms/form_text_field";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { passwordErrors, sendPassword, type QVPasswordTexts } from "./account_presenter";

/**
 * Holds the three password texts in one state object and acts on them when the button is pressed.
 * The press hands the same texts to passwordErrors, whose result is stored for the fields to show,
 * and to sendPassword, which runs on without being awaited. The send gets the user service, a way
 * to find the hud and a callback that closes the screen. Loading the module also registers the
 * screen by name, which is how the menu opens it.
 */
export function QVChangePassword() {
  const context = useBuildContext();
  const users = useRead(QVUserService);
  // The initializer runs once per mounted screen, so the fields and the keyboard actions share the
  // same nodes across renders. Building them in the render body would hand out new nodes at each
  // keystroke.
  const [nodes] = useState(() => new QVChangePasswordFocusNode());
  const [texts, setTexts] = useState<QVPasswordTexts>({ password: "", newPassword: "", repeatPassword: "" });
  // Messages come from the last press of "Salvar" and do not follow typing.
  const [errors, setErrors] = useState<ReturnType<typeof passwordErrors> | null>(null);
  // Called as a plain function during render, not used as a component. A component declared in
  // here would be a new type on every render, so React would remount the input and typing would
  // lose focus. Each change replaces one key and keeps the other two texts.
  const field = (
    key: keyof QVPasswordTexts,
    label: string,
    hint: string,
    node: typeof nodes.passwordNode,
  ) => (
    <QVFormTextField
      label={label}
      hint={hint}
      type="password"
      value={texts[key]}
      node={node}
      autoComplete={key === "password" ? "current-password" : "new-password"}
      onChange={(t) => setTexts((old) => ({ ...old, [key]: t }))}
      error={errors?.[key] ?? null}
    />
  );
  const save = () => {
    setErrors(passwordErrors(texts));
    void sendPassword(texts, {
      users,
      // Looked up when the send asks for it, so it gets the hud mounted at that moment and not the
      // one from this render.
      hud: () => hudKey.currentState,
      // The shopper may leave while the send is running; without the mounted check the late pop
      // could close whichever screen is then on top.
      close: () => context.mounted() && context.navigator.pop(),
    });
  };
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Alterar Senha" />
        <div style={{ flex: 1, overflowY: "auto" }}>
          <QVKeyboardActionsView config={QVKeyboardActions.getConfig(context, nodes)}>
            <form
              noValidate
              onSubmit={(e) => e.preventDefault()}
              style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}
            >
              {field("password", "Senha atual", "Digite a senha atual", nodes.passwordNode)}
              {field("newPassword", "Nova senha", "6 ou mais caracteres", nodes.newPasswordNode)}
              {field(
                "repeatPassword",
                "Repetir nova senha",
                "6 ou mais caracteres",
                nodes.repeatPasswordNode,
              )}
              <QVButton title="Salvar" margin={0} onTap={save} />
            </form>
          </QVKeyboardActionsView>
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVChangePassword.routeName = "QVChangePassword";

QVScreenRegistry.register("QVChangePassword", () => <QVChangePassword />);
