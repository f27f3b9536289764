/**
 * "Listas": the shopper's shopping lists, each a title and the first entries; a tap opens the
 * list editor, "Criar lista" starts a new one, a leftward swipe offers "Remover".
 */
import { faChevronRight } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useState } from "react";
import type { QVShoppingList } from "@/models/shopping_list";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVIcons } from "@/theme/icons";
import { QVPaletteCss, QVPalette } from "@/theme/palette";
import { QVTextStyles, textStyleCss, copyStyle } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVDivider, QVEmptyView, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVSwipeActionRow } from "@/widgets/swipe_action_row";
import { QVListWidget } from "./list_widget";
import { QVMyListsModel } from "./lists_presenter";

/**
 * How many entries a cell prints before the rest shrink to a count. A list of 6 prints 4 and then
 * "e mais 2..."; a list of exactly 4 has nothing left over and prints no such line.
 */
const MOST_ENTRIES = 4;

const entryLine = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  marginTop: 8,
  minWidth: 0,
} as const;

/**
 * One list drawn as a single button, so its spoken name is put together by hand from the title,
 * the shown entries and the remaining count; empty parts are dropped so that no stray comma is
 * read. The entry lines are keyed by position because the same text may stand in a list twice.
 */
function QVListCell(props: { list: QVShoppingList; onOpen: (args: { list: QVShoppingList }) => void }) {
  const { list } = props;
  const shown = list.items.slice(0, MOST_ENTRIES);
  // Goes below zero for short lists (2 entries give -2), which is why both uses test for `> 0` and
  // not for truth.
  const more = list.items.length - MOST_ENTRIES;
  return (
    <button
      type="button"
      onClick={() => props.onOpen({ list })}
      aria-label={[list.title ?? "", ...shown, more > 0 ? `e mais ${more}...` : ""]
        .filter((t) => t !== "")
        .join(", ")}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        padding: 16,
        border: "none",
        background: QVPaletteCss.white,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={textStyleCss(QVTextStyles.instance.semiBold20)}>{list.title ?? ""}</span>
        {shown.map((entry, i) => (
          <span key={i} style={entryLine}>
            <QVIcon icon={QVIcons.circleOutline} size={12} />
            <span
              style={{
                ...textStyleCss(QVTextStyles.instance.regular16),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {entry}
            </span>
          </span>
        ))}
        {more > 0 && (
          <span style={entryLine}>
            <QVIcon icon={QVIcons.add} size={12} color={QVPalette.appGreen} />
            <span
              style={textStyleCss(copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.appGreen }))}
            >
              {`e mais ${more}...`}
            </span>
          </span>
        )}
      </span>
      <QVIcon icon={faChevronRight} size={16} color={QVPalette.lightGrey} />
    </button>
  );
}

export function QVMyListsWidget() {
  const context = useBuildContext();
  const userService = useRead(QVUserService);
  // The initializer runs once per mount, so the model and the lists it holds outlive redraws.
  const [model] = useState(() => new QVMyListsModel(userService));
  // React does not see changes inside the model, a plain mutable object. Raising this number is
  // what makes the screen draw again; its value is not read.
  const [, setVersion] = useState(0);
  const [load, setLoad] = useState<{ error?: unknown; done: boolean }>({ done: false });
  const [round, setRound] = useState(0);

  // Runs on mount and again for each new `round`. Every run has its own `live` flag, so an answer
  // that arrives after its cleanup can no longer touch the state.
  useEffect(() => {
    let live = true;
    // Set before the load starts, so that a change reported while loading also redraws. A later
    // run puts its own callback here, and the replaced one does nothing once its flag is false.
    model.onChanged = () => live && setVersion((v) => v + 1);
    setLoad({ done: false });
    model.load().then(
      () => live && setLoad({ done: true }),
      (error: unknown) => live && setLoad({ done: true, error }),
    );
    return () => {
      live = false;
    };
  }, [model, round]);

  // Raising the round re-runs the effect above, which goes back to the loading view and then asks
  // the model to load again.
  const reloadScreen = () => setRound((r) => r + 1);

  // Without a list the editor starts a new one. Whatever the editor closes with goes to the model
  // unexamined, so telling a saved list from an abandoned edit is the model's task.
  const pushListScreen = async (args: { list?: QVShoppingList } = {}) => {
    const result = await QVPageRoute.push<QVShoppingList>(context, <QVListWidget list={args.list} />);
    model.takeEditorResult(result);
  };

  // The caller drops the promise, so a failure has to be caught and told here. It may come after
  // the shopper has left, hence the mounted check before the snack bar.
  const deleteList = async (list: QVShoppingList) => {
    try {
      await model.deleteList(list);
    } catch (e) {
      if (context.mounted())
        context.messenger.showSnackBar(
          QVUtil.getSnackBar(context, QVUtil.getErrorMessage(e), QVIcons.error, {
            snackbarColor: QVPalette.errorRed,
          }),
        );
    }
  };

  if (!load.done) return <QVLoading text="Carregando listas de compras..." />;
  // Tests the model's lists and not the load's error: `undefined` means that there is nothing to
  // draw, while an empty array is a real answer and falls through to the empty view below.
  if (model.lists === undefined)
    return <QVConnectiontErrorWidget error={load.error} onRetry={reloadScreen} />;
  // Takes no arguments, so nothing that a button passes to its handler can be mistaken for the
  // `args` of `pushListScreen`.
  const create = () => void pushListScreen();
  if (model.lists.length === 0)
    return (
      <QVEmptyView
        title="Nenhuma lista"
        message="Crie listas de compra e navegue nos produtos de maneira mais fácil."
        buttonTitle="Criar lista"
        onButton={create}
      />
    );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ul
        aria-label="Listas de compras"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", margin: 0, padding: 0, listStyle: "none" }}
      >
        {model.lists.map((list) => (
          <li key={list.id}>
            <QVSwipeActionRow
              onAction={() => void deleteList(list)}
              actionName={`Remover ${list.title ?? ""}`.trim()}
            >
              <QVListCell list={list} onOpen={(a) => void pushListScreen(a)} />
            </QVSwipeActionRow>
            <QVDivider />
          </li>
        ))}
      </ul>
      <QVDivider />
      <QVButton title="Criar lista" onTap={create} margin={8} />
    </div>
  );
}
