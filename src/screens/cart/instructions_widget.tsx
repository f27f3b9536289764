/**
 * "Comentários": the note for the picker of one cart line, typed or chosen among the store's
 * ready-made notes. Only "Salvar" changes the line's note; leaving by the back button keeps it.
 */
import TextField from "@mui/material/TextField";
import { useRef, useState } from "react";
import type { QVItem } from "@/models/item";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVCartService } from "@/services/cart_service";
import { useRead } from "@/services/provider";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVTextButton } from "@/widgets/buttons";
import { QVCartBaseCell } from "@/widgets/cart_base_cell";
import { QVDivider } from "@/widgets/common_views";
import { QVCommentTagListWidget } from "./comment_tag_list";
import { useFocusTitle } from "./focus_title";

/** A chip tapped on this screen: the chosen note again clears the text, another replaces it whole. */
export function toggledNote(current: string, note: string): string {
  // The comparison is exact and covers the whole text. With "Bem maduras" in the field, tapping
  // that note gives "", but after one more typed character the same tap puts the plain note back
  // and the addition is lost.
  return current === note ? "" : note;
}

/** Sends the note (an empty one clears it on the server) and keeps it on the line. */
export function saveNote(cart: Pick<QVCartService, "setItemAttachment">, item: QVItem, text: string): void {
  // The note is sent together with the line's first price. A line without prices is left
  // untouched, both here and on the server.
  const price = item.prices.at(0);
  if (price === undefined) return;
  // The line holds undefined for no note, while the service still receives the empty text, which
  // is what clears it there. The item is changed before the call, so a redraw set off by the
  // service already finds the new note.
  item.cartAttachment = text === "" ? undefined : text;
  cart.setItemAttachment(item, price, text);
}

export function QVInstructionsWidget(props: { item: QVItem }) {
  const { item } = props;
  const context = useBuildContext();
  const cart = useRead(QVCartService);
  // A draft, read from the line once when the page opens. Typing and chips change only this state,
  // so leaving without saving drops it and the item keeps its old note.
  const [text, setText] = useState(item.cartAttachment ?? "");
  const field = useRef<HTMLTextAreaElement | null>(null);
  const page = useRef<HTMLDivElement | null>(null);
  useFocusTitle(page);

  // Serves the chips, which compare their note with the draft: an edited text that matches none of
  // them turns them all grey, and an empty one turns them all pink.
  const chooseNote = (note: string) => {
    const next = toggledNote(text, note);
    setText(next);
    // React has not yet put the new text in the field when setText returns. Waiting a frame lets
    // the cursor go to the end of the new text; set at once, the position would be cut to the
    // length of the old one.
    requestAnimationFrame(() => {
      const input = field.current;
      // The page may have closed before the frame came, which leaves the ref empty.
      if (input === null) return;
      input.setSelectionRange(next.length, next.length);
    });
  };

  // Stores the note on the same item record that the cart line draws, then leaves. The page closes
  // without waiting for the server, and also when the item has no price and nothing was saved.
  const save = () => {
    saveNote(cart, item, text);
    context.navigator.pop();
  };

  return (
    <div
      ref={page}
      data-testid="instructions-screen"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: QVPaletteCss.backgroundGrey,
      }}
    >
      <QVAppBar
        title="Comentários"
        actions={<QVTextButton title="Salvar" onTap={save} textColor={QVPalette.appGreen} margin="0 8px" />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ background: QVPaletteCss.white, padding: "16px 16px 0" }}>
          <QVCartBaseCell item={item} />
          <div style={{ height: 8 }} />
          <QVCommentTagListWidget item={item} selected={text} onTap={chooseNote} />
          <div style={{ height: 8 }} />
        </div>
        <QVDivider />
        <div style={{ height: 26 }} />
        <p style={{ ...textStyleCss(QVTextStyles.instance.regular14), margin: "0 0 16px 16px" }}>
          Comentários para o separador do seu pedido
        </p>
        <QVDivider />
        <div style={{ background: QVPaletteCss.white, padding: 16 }}>
          <TextField
            multiline
            fullWidth
            variant="standard"
            minRows={3}
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="Ex: Frutas bem maduras, etc..."
            inputRef={field}
            slotProps={{
              input: { disableUnderline: true },
              htmlInput: {
                "aria-label": "Comentários para o separador",
                style: { maxHeight: 200, overflowY: "auto", fontSize: scaledPx(16) },
              },
            }}
          />
        </div>
        <QVDivider />
      </div>
    </div>
  );
}
QVInstructionsWidget.routeName = "QVInstructionsWidget";

// Opening this page by name needs a QVItem under `item` in the arguments; the cast checks nothing
// at run time.
QVScreenRegistry.register("QVInstructionsWidget", (args) => (
  <QVInstructionsWidget item={args.item as QVItem} />
));
