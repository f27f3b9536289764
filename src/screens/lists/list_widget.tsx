/**
 * "Lista de compras": a shopping list's title and entries as editable rows. Every change is saved
 * at once (one save after another, see QVListPresenter); "Comprar lista" shows the store's
 * products for the entries.
 */
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { QVShoppingList } from "@/models/shopping_list";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { FONT_STACK, QVTextStyles, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVCartIcon } from "@/widgets/cart_icon";
import { QVDivider } from "@/widgets/common_views";
import { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { useKeyboardVisible } from "@/widgets/forms/keyboard_visibility";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVSwipeActionRow } from "@/widgets/swipe_action_row";
import { QVListPresenter } from "./lists_presenter";
import { QVShopListWidget } from "./shop_list_widget";

/**
 * The title and add rows are given a focus node and submit on Enter or when the focus leaves them.
 * Entry rows have none and submit on Enter.
 */
type RowKind = "title" | "entry" | "add";

/**
 * One editable row that keeps its own draft and reports it through onSubmit. The parent learns
 * nothing while the shopper is typing.
 */
function QVListItemCell(props: {
  kind: RowKind;
  text?: string;
  /**
   * Can receive an empty string, because losing the focus submits whatever the field holds. The
   * receiver has to deal with that.
   */
  onSubmit: (text: string) => void;
  /**
   * Its presence alone makes the row swipeable.
   */
  onRemove?: () => void;
  /**
   * Called after an entry was added with Enter, not when the add row submits by losing the focus.
   */
  onScrollDown?: () => void;
  focusNode?: QVFocusNode;
}) {
  const { kind, focusNode } = props;
  // The prop is read only on mount. A text changed from outside appears because the parent puts it
  // in the row's key, which mounts a new row.
  const [text, setText] = useState(props.text ?? "");
  // Mirrors the latest draft for the focus listener. That listener is created once per node and
  // would otherwise submit the text of the render it was created in.
  const textRef = useRef(text);
  textRef.current = text;
  // The focus state at the last notification, needed to tell a real loss of focus from a
  // notification that changes nothing.
  const hadFocus = useRef(false);
  // Same reason as textRef: the parent passes a new function on each render, and the listener must
  // call the newest one without being registered again.
  const submitRef = useRef(props.onSubmit);
  submitRef.current = props.onSubmit;

  // The add row starts afresh after each entry; the focus stays on it for the next one.
  const initText = () => {
    if (kind !== "add") return;
    setText("");
    props.onScrollDown?.();
  };

  useEffect(() => {
    if (focusNode === undefined) return;
    const onFocusChange = () => {
      // Submits only on the step from focused to not focused. With "Feira" typed and the focus
      // moving away, hadFocus is true and hasFocus false, so "Feira" goes out once.
      if (hadFocus.current && !focusNode.hasFocus) {
        submitRef.current(textRef.current);
        if (kind === "add") setText("");
      }
      // Has to come after the comparison above, which needs the previous value.
      hadFocus.current = focusNode.hasFocus;
    };
    focusNode.addListener(onFocusChange);
    return () => focusNode.removeListener(onFocusChange);
  }, [focusNode, kind]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter submits a draft that has text; on an empty one it only gives up the focus.
    if (e.key !== "Enter") return;
    e.preventDefault();
    if (text !== "") {
      // The focus-change rule must not submit the same text a second time.
      hadFocus.current = false;
      // The callback may drop the focus at once, as saveTitle does, and the listener then finds
      // hadFocus already false.
      props.onSubmit(text);
      initText();
      // Takes up the real state again. The add row is still focused, so leaving it later counts as
      // a loss, while the title row has let go and stays at false.
      if (focusNode !== undefined) hadFocus.current = focusNode.hasFocus;
    } else focusNode?.unfocus();
  };

  const style = kind === "title" ? QVTextStyles.instance.semiBold20 : QVTextStyles.instance.medium16;
  const hint = kind === "title" ? "Nome da lista" : "Adicionar item...";
  const field = (
    <input
      ref={focusNode?.attach}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={onKeyDown}
      placeholder={hint}
      aria-label={
        kind === "title" ? "Nome da lista" : kind === "add" ? "Adicionar item" : `Item ${props.text ?? ""}`
      }
      autoCapitalize="sentences"
      enterKeyHint="next"
      style={{
        ...textStyleCss(style),
        fontFamily: FONT_STACK,
        flex: 1,
        minWidth: 0,
        height: 48,
        border: "none",
        outline: "none",
        background: "transparent",
        scrollMarginBlock: 80,
      }}
    />
  );
  const row = (
    <div
      style={{ display: "flex", alignItems: "center", padding: "8px 16px", background: QVPaletteCss.white }}
    >
      {kind !== "title" && (
        <>
          <QVIcon
            icon={kind === "add" ? QVIcons.add : QVIcons.circleOutline}
            size={12}
            color={QVPalette.warmGrey}
          />
          <span style={{ width: 16 }} />
        </>
      )}
      {focusNode !== undefined ? (
        <QVKeyboardActionsView
          config={QVKeyboardActions.getConfigWithSingleFocusNode(
            null,
            focusNode,
            kind === "title" ? "Título da lista" : "Nome do produto",
            () => focusNode.unfocus(),
          )}
        >
          {field}
        </QVKeyboardActionsView>
      ) : (
        field
      )}
    </div>
  );
  // The divider under an entry starts where its text does: 16 px padding, 12 px icon and 16 px gap
  // make 44.
  return (
    <div>
      {props.onRemove !== undefined ? (
        <QVSwipeActionRow onAction={props.onRemove} actionName={`Remover ${props.text ?? ""}`.trim()}>
          {row}
        </QVSwipeActionRow>
      ) : (
        row
      )}
      <QVDivider indent={kind === "entry" ? 44 : 0} />
    </div>
  );
}

/**
 * Called from server replies as well, which can arrive after the editor has closed, hence the
 * mounted check. Without a color the option is left out altogether, so getSnackBar decides.
 */
function showSnack(context: QVBuildContext, text: string, icon = QVIcons.error, color?: number) {
  if (!context.mounted()) return;
  context.messenger.showSnackBar(
    QVUtil.getSnackBar(context, text, icon, color === undefined ? {} : { snackbarColor: color }),
  );
}

export function QVListWidget(props: { list?: QVShoppingList | null }) {
  const context = useBuildContext();
  const userService = useRead(QVUserService);
  // Created once, so a different list prop passed later is not picked up. The presenter edits the
  // very object it was given.
  const [presenter] = useState(() => new QVListPresenter(userService, props.list));
  // The list is changed in place, so React has no new reference to notice. Raising this counter is
  // what brings an edit onto the screen.
  const [, setVersion] = useState(0);
  const [titleNode] = useState(() => new QVFocusNode("title"));
  const [addNode] = useState(() => new QVFocusNode("add"));
  // While the on-screen keyboard is up "Comprar lista" waits under it; the keyboard put away takes
  // the focus from the field being edited, which submits it.
  const keyboardVisible = useKeyboardVisible(() => QVUtil.hideKeyboard(context));
  const scroller = useRef<HTMLDivElement>(null);
  const list = presenter.list;

  useEffect(() => {
    presenter.onChanged = () => setVersion((v) => v + 1);
    presenter.onCreating = (creating) => {
      if (creating) showSnack(context, "Salvando título...", QVIcons.pen, QVPalette.appGreen);
      else if (context.mounted()) context.messenger.removeCurrentSnackBar();
    };
    // The presenter reports the end of a creation before its failure, so the "Salvando título..."
    // bar is removed first and this message stays.
    presenter.onCreateFailed = (e) =>
      showSnack(context, QVUtil.getErrorMessage(e), QVIcons.error, QVPalette.errorRed);
  }, [presenter, context]);

  // A new list opens with the keyboard on its title.
  useEffect(() => {
    if (list.title === undefined || list.title === "") titleNode.requestFocus();
    // Only when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The nodes live as long as the editor and are disposed only when it unmounts.
  useEffect(
    () => () => {
      titleNode.dispose();
      addNode.dispose();
    },
    [titleNode, addNode],
  );

  const scrollDown = () => {
    const el = scroller.current;
    // Nothing to do when the content fits without scrolling.
    if (el === null || el.scrollHeight <= el.clientHeight) return;
    // The sum comes down to scrollHeight - clientHeight + 64. With 900, 600 and a scrollTop of 100
    // it is 100 + 200 + 64 = 364, and the browser stops at the furthest position it can reach.
    el.scrollTo({
      top: el.scrollTop + (el.scrollHeight - el.clientHeight - el.scrollTop) + 64,
      behavior: "smooth",
    });
  };

  // Waits for saves still on their way, so the editor stays open until they settle. It then pops
  // with the list object, or null if the list was never created.
  const close = async () => context.navigator.pop(await presenter.closeResult());

  // The text may be empty or unchanged; the presenter ignores both for a list that is already
  // saved.
  const saveTitle = (text: string) => {
    titleNode.unfocus();
    void presenter.saveTitle(text);
  };

  const buyList = () => {
    // An empty list has no products to look for, so the button does nothing.
    if (list.items.length === 0) return;
    void QVPageRoute.push(context, <QVShopListWidget list={list} />);
  };

  // The add row appears only once there is a title, because the presenter sends nothing for a list
  // without one. It need not wait for the server: entries added during the creation are kept and
  // sent after it.
  const hasTitle = list.title !== undefined && list.title !== "";
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div
        style={{ display: "flex", flexDirection: "column", height: "100%", position: "absolute", inset: 0 }}
      >
        <QVAppBar
          title="Lista de compras"
          leading={
            <IconButton aria-label="Voltar" onClick={() => void close()} sx={{ color: QVPaletteCss.black }}>
              <QVIcon icon={QVIcons.back} size={20} />
            </IconButton>
          }
          actions={<QVCartIcon />}
        />
        <div
          ref={scroller}
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
          onClick={(e) => {
            // Only a tap on the free area itself hides the keyboard. Taps on a row bubble up here
            // with another target and must not close it.
            if (e.target === e.currentTarget) QVUtil.hideKeyboard(context);
          }}
        >
          <QVListItemCell
            key={hasTitle ? `title ${list.title}` : "title"}
            kind="title"
            text={list.title}
            focusNode={titleNode}
            onSubmit={saveTitle}
          />
          {list.items.map((entry, i) => (
            <QVListItemCell
              key={`${i}${entry}`}
              kind="entry"
              text={entry}
              onSubmit={(text) => {
                // The index is the row's position at this render, and every edit triggers a new
                // render, so it fits the list as shown.
                void presenter.replaceEntry(i, text);
                QVUtil.hideKeyboard(context);
              }}
              onRemove={() => void presenter.removeEntry(i)}
            />
          ))}
          {hasTitle && (
            <QVListItemCell
              kind="add"
              focusNode={addNode}
              onScrollDown={scrollDown}
              onSubmit={(text) => {
                // An empty text arrives here when the row loses the focus with nothing typed,
                // since Enter on an empty field does not submit. It must not become an entry.
                if (text === "") addNode.unfocus();
                else void presenter.addEntry(text);
              }}
            />
          )}
          {keyboardVisible && <div style={{ height: 80 }} />}
        </div>
        <QVDivider />
        {!keyboardVisible && <QVButton title="Comprar lista" onTap={buyList} margin={8} />}
      </div>
    </QVMaterialWidget>
  );
}
QVListWidget.routeName = "QVListWidget";
