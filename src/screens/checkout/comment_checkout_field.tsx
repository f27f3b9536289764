/**
 * The order comment: a free text for the store, kept in the checkout only. The cell shows it;
 * its sheet edits it, with "Salvar" on the keyboard bar while the keyboard is up.
 */
import { faPenToSquare } from "@fortawesome/free-regular-svg-icons";
import { useState, type SyntheticEvent } from "react";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { useBuildContext } from "@/navigation/build_context";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVCheckoutService } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { useKeyboardVisible } from "@/widgets/forms/keyboard_visibility";
import { QVCheckoutCellWidget } from "./checkout_cell";

export const COMMENT_HINT =
  "Faça um comentário para essa compra, deixe uma sugestão, uma reclamação ou um elogio.";

/** The field's text, kept by the cell between openings of the sheet. */
export interface QVCommentController {
  text: string;
}

/**
 * Height of one text line in pixels; the text area grows from 4 lines (96) to 6 lines (144) and
 * scrolls beyond that.
 */
const LINE = 24;
/**
 * Cancels the browser's own action; the text area uses it for copy, cut, paste and the context
 * menu.
 */
const noSelection = (e: SyntheticEvent) => e.preventDefault();

/** The cell's face: the comment, or the invitation to write one. */
export function commentCellTexts(comment: string | undefined): { subtitle: string; action: string } {
  // Undefined and the empty string read the same, so clearing a comment brings the invitation
  // back.
  return comment === undefined || comment === ""
    ? { subtitle: "Adicione um comentário", action: "Comentar" }
    : { subtitle: comment, action: "Editar" };
}

/**
 * There are two ways out with a text. "Salvar" hands it to onSave, which stores it and closes the
 * sheet itself; "Confirmar" closes the sheet with the text as its result and leaves the storing to
 * whoever opened it.
 */
export function QVCommentSheet(props: {
  controller: QVCommentController;
  focusNode: QVFocusNode;
  onSave: (text: string, sheetContext: QVBuildContext) => void;
}) {
  const context = useBuildContext();
  // The controller is read here for the first render of each opening; after that this state drives
  // the text area.
  const [text, setText] = useState(props.controller.text);
  // While the on-screen keyboard is up "Salvar" on its bar stands in for "Confirmar"; the keyboard
  // put away takes the focus from the field.
  const keyboard = useKeyboardVisible(() => props.focusNode.unfocus());
  // The callback reads the controller when it is tapped, so it gets the latest text and not the
  // one from the render that built it.
  const config = QVKeyboardActions.getConfigWithSingleFocusNode(
    context,
    props.focusNode,
    "Comentário",
    () => props.onSave(props.controller.text, context),
    "Salvar",
  );
  return (
    <div style={{ padding: "8px 16px 16px", display: "flex", flexDirection: "column" }}>
      <h2 style={{ margin: 0, textAlign: "center", fontWeight: 600, fontSize: scaledPx(16) }}>
        Comentário para a sua compra...
      </h2>
      <span style={{ height: 32 }} />
      <QVKeyboardActionsView config={config}>
        <div
          style={{
            background: QVPaletteCss.white,
            border: `1px solid ${QVPaletteCss.borderGrey}`,
            borderRadius: 8,
            padding: "8px 12px",
          }}
        >
          <textarea
            ref={props.focusNode.attach}
            aria-label="Comentário"
            placeholder={COMMENT_HINT}
            value={text}
            rows={4}
            onChange={(e) => {
              // Both copies must change together: writing to the controller draws nothing, and the
              // state alone would be lost when the sheet closes.
              props.controller.text = e.target.value;
              setText(e.target.value);
            }}
            onCopy={noSelection}
            onCut={noSelection}
            onPaste={noSelection}
            onContextMenu={noSelection}
            style={{
              width: "100%",
              boxSizing: "border-box",
              border: "none",
              outline: "none",
              resize: "none",
              fontFamily: "inherit",
              fontSize: scaledPx(16),
              lineHeight: `${LINE}px`,
              minHeight: LINE * 4,
              maxHeight: LINE * 6,
              fieldSizing: "content",
              overflowY: "auto",
            }}
          />
        </div>
      </QVKeyboardActionsView>
      {keyboard ? (
        <span style={{ height: 48 }} />
      ) : (
        <QVButton
          title="Confirmar"
          margin="16px 0 0"
          onTap={() => QVModal.pop(context, props.controller.text)}
        />
      )}
    </div>
  );
}

export function QVCommentCheckoutField(props: { onChanged: () => void }) {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  // The focus node and the controller are created once and live as long as the cell. The
  // controller takes the checkout's comment at that moment; a draft left by dismissing the sheet
  // stays in it and shows again at the next opening, while the cell goes on showing the stored
  // comment.
  const [focusNode] = useState(() => new QVFocusNode("comment"));
  const [controller] = useState<QVCommentController>(() => ({ text: checkout.comment ?? "" }));
  // A counter used just to force a new render; its value is never read.
  const [, setVersion] = useState(0);
  const onChanged = () => {
    // The cell shows the new text at once; the page follows after its wait.
    if (context.mounted()) setVersion((v) => v + 1);
    props.onChanged();
  };
  // The comment is stored before the sheet is popped. When onTap then resumes with the same text,
  // it finds it equal to checkout.comment and returns, so onChanged runs once for one save.
  // Popping first and storing later would put that at risk.
  const doneComment = (text: string, sheetContext: QVBuildContext) => {
    checkout.comment = text;
    onChanged();
    QVModal.pop(sheetContext, text);
    focusNode.unfocus();
    QVUtil.hideKeyboard(sheetContext);
  };
  const onTap = async () => {
    const text = await QVModal.showQVBottomSheet<string>(
      context,
      [<QVCommentSheet key="c" controller={controller} focusNode={focusNode} onSave={doneComment} />],
      { isScrollControlled: true, resizeByKeyboard: true },
    );
    // A result that is not a string means the sheet closed without a text. Confirming an untouched
    // empty field while the comment is undefined does pass, since "" differs from undefined: the
    // comment becomes "" and the page is told, though the cell looks the same.
    if (typeof text !== "string" || text === checkout.comment) return;
    checkout.comment = text;
    onChanged();
  };
  const face = commentCellTexts(checkout.comment);
  return (
    <QVCheckoutCellWidget
      title="Comentário adicional"
      icon={faPenToSquare}
      subtitle={face.subtitle}
      actionText={face.action}
      onTap={() => void onTap()}
    />
  );
}
