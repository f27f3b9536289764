/** The "Excluir" / "Editar" / "Voltar" choices of a saved address's or card's action sheet. */
import { faPenToSquare, faTrashCan as faTrashCanOutline } from "@fortawesome/free-regular-svg-icons";
import { QVPalette } from "@/theme/palette";
import { QVBoxButton, QVTextButton } from "@/widgets/buttons";
import { QVIcon } from "@/widgets/icon";

/**
 * Reports the chosen button through close and does nothing else: "delete" for "Excluir", the
 * caller's own editResult for "Editar", null for "Voltar". Acting on the value is up to whoever
 * opened the sheet, and editResult should differ from "delete", or the two choices could not be
 * told apart.
 */
export function QVRowActions(props: { close: (result: unknown) => void; editResult: string }) {
  const { close } = props;
  return (
    <>
      <div style={{ display: "flex", gap: 16, justifyContent: "center" }}>
        <QVBoxButton
          title="Excluir"
          style="inCollum"
          width={120}
          icon={<QVIcon icon={faTrashCanOutline} size={22} color={QVPalette.black} />}
          onTap={() => close("delete")}
        />
        <QVBoxButton
          title="Editar"
          style="inCollum"
          width={120}
          icon={<QVIcon icon={faPenToSquare} size={22} color={QVPalette.black} />}
          onTap={() => close(props.editResult)}
        />
      </div>
      <QVTextButton title="Voltar" onTap={() => close(null)} />
    </>
  );
}
