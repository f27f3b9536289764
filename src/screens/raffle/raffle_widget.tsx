/**
 * The two raffle homes: the number raffle (`QVRaffleWidget`) and the scratch-card raffle
 * (`QVScracthRaffleHomeWidget`). Both load their raffle once, paint the screen in its colour
 * and offer four box buttons.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faBook, faCircleQuestion, faGift, faTicket, faTrophy } from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useLayoutEffect, useReducer, useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { HexColor, toCss } from "@/theme/colors";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVBoxButton } from "@/widgets/buttons";
import { QVConnectiontErrorWidget, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVRaffleHeaderWidget } from "./raffle_header";
import {
  QVNumberRaffleHomePresenter,
  QVScratchRaffleHomePresenter,
  type QVRaffleHomePresenter,
  type QVRaffleHomeState,
} from "./raffle_home_presenter";

/**
 * One box button of the home screen. The title doubles as the React key in the list, so two
 * actions of the same screen must not share one.
 */
interface BoxAction {
  title: string;
  icon: IconDefinition;
  onTap: () => void;
}

/**
 * Keeps one presenter for the life of the screen and connects it to React. The presenter changes
 * its own fields, which React does not notice, so a counter is raised through `rebuild` to have
 * the screen drawn again.
 */
function usePresenter<P extends QVRaffleHomePresenter>(create: (s: QVRaffleHomeState) => P): P {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser builds the presenter on mounting, not on later renders, so its load state
  // survives them. The mounted check drops a rebuild that arrives once the screen has gone.
  const [presenter] = useState(() => create({ context, rebuild: () => context.mounted() && rebuild() }));
  // Renewed at every render, so that a tap handled later by the presenter works with the context
  // of the latest render.
  presenter.state.context = context;
  // Runs during every render and not in an effect, so `setFuture` itself has to see to it that a
  // load already begun is not started again.
  presenter.setFuture();
  return presenter;
}

/** Width and height of every box button: two side by side, two rows, measured once. */
function useBoxSize(): { minWidth: number; minHeight: number } | null {
  // Null on the first render; the buttons then receive undefined for width and height.
  const [size, setSize] = useState<{ minWidth: number; minHeight: number } | null>(null);
  useLayoutEffect(() => {
    // On a window of 400 by 800 a box gets 400 / 2 - 48 = 152 by 800 / 3 - 72, about 195. Two
    // boxes and the gap of 16 take 320 of the 400, which leaves no room for a third. The layout
    // effect sets this before the browser paints.
    setSize({ minWidth: window.innerWidth / 2 - 48, minHeight: window.innerHeight / 3 - 72 });
  }, []);
  return size;
}

/**
 * Draws both homes from the presenter's current state; the callers differ in their actions, the
 * app icon and where the rules are opened.
 */
function RaffleHome(props: {
  presenter: QVRaffleHomePresenter;
  actions: BoxAction[];
  showAppIcon: boolean;
  readRules: boolean;
}) {
  const { presenter } = props;
  const size = useBoxSize();
  const load = presenter.load;
  // Any one of the three conditions keeps the plain white screen. An error shows the retry view
  // even if a raffle is known; without an error the loading view stays. Past this point `raffle`
  // is defined.
  if (presenter.raffle === undefined || load === undefined || load.error !== undefined) {
    return (
      <div
        data-testid="raffle-home"
        style={{ position: "absolute", inset: 0, background: QVPaletteCss.white }}
      >
        <div style={{ paddingTop: "env(safe-area-inset-top, 0px)" }}>
          <QVRaffleHeaderWidget color={QVPalette.appGreen} showAppIcon={false} />
          {load?.error !== undefined ? (
            <QVConnectiontErrorWidget error={load.error} onRetry={() => presenter.reloadScreen()} />
          ) : (
            <QVLoading text="Carregando sorteio..." />
          )}
        </div>
      </div>
    );
  }
  const raffle = presenter.raffle;
  // Fills the whole screen and also tints the icons in the boxes, so both change together.
  const color = presenter.raffleColor();
  // Decides the colour of the rules link, which lies directly on the raffle colour: black on a
  // light one, white on a dark one.
  const light = HexColor.isLightColor(HexColor.toHex(color));
  // An undefined and an empty path both count as no picture. With a picture the app icon is left
  // out, even where the caller asks for it.
  const background = raffle.appBackgroundImage;
  return (
    <div
      data-testid="raffle-home"
      style={{
        position: "absolute",
        inset: 0,
        background: toCss(color),
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
        padding: "env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)",
      }}
    >
      <span style={{ height: 8, flex: "none" }} />
      <QVRaffleHeaderWidget
        color={QVPalette.white}
        backgroundImage={background}
        showAppIcon={props.showAppIcon && (background === undefined || background === "")}
      />
      <span style={{ flex: 1, minHeight: 16 }} />
      <nav
        aria-label="Ações do sorteio"
        style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 16, flex: "none" }}
      >
        {props.actions.map((a) => (
          <QVBoxButton
            key={a.title}
            title={a.title}
            icon={<QVIcon icon={a.icon} size={45} color={color} />}
            style="inCollum"
            width={size?.minWidth}
            height={size?.minHeight}
            onTap={a.onTap}
          />
        ))}
      </nav>
      {props.readRules && (
        <ButtonBase
          onClick={() => presenter.showNotice()}
          style={{
            margin: "8px auto 0",
            padding: 8,
            fontSize: scaledPx(18),
            fontWeight: 600,
            color: toCss(light ? QVPalette.black : QVPalette.white),
          }}
        >
          Ler Regulamento
        </ButtonBase>
      )}
      <span style={{ height: props.readRules ? 8 : 16, flex: "none" }} />
    </div>
  );
}

/**
 * The rules take one of the four boxes here, hence no text link below them.
 */
export function QVRaffleWidget() {
  const presenter = usePresenter((s) => new QVNumberRaffleHomePresenter(s));
  return (
    <RaffleHome
      presenter={presenter}
      showAppIcon
      readRules={false}
      actions={[
        { title: "Adicionar Nota Fiscal", icon: QVIcons.barcode, onTap: () => void presenter.openCamera() },
        { title: "Meus Números da Sorte", icon: faGift, onTap: () => void presenter.showCoupons() },
        { title: "Regulamento", icon: faBook, onTap: () => presenter.showNotice() },
        { title: "Dúvidas Frequentes", icon: faCircleQuestion, onTap: () => presenter.showFAQ() },
      ]}
    />
  );
}
QVRaffleWidget.routeName = "QVRaffleWidget";

/**
 * The list of winners takes a box here, so the rules move to the text link under the boxes.
 */
export function QVScracthRaffleHomeWidget() {
  const presenter = usePresenter((s) => new QVScratchRaffleHomePresenter(s));
  return (
    <RaffleHome
      presenter={presenter}
      showAppIcon={false}
      readRules
      actions={[
        { title: "Adicionar Nota Fiscal", icon: QVIcons.barcode, onTap: () => void presenter.openCamera() },
        { title: "Minhas Participações", icon: faTicket, onTap: () => void presenter.openScratcherCards() },
        { title: "Lista de Ganhadores", icon: faTrophy, onTap: () => presenter.showWinners() },
        { title: "Dúvidas Frequentes", icon: faCircleQuestion, onTap: () => presenter.showFAQ() },
      ]}
    />
  );
}
QVScracthRaffleHomeWidget.routeName = "QVScracthRaffleHomeWidget";

// Registration is a side effect of importing this module. Both builders ignore any arguments, as
// the presenters load what the homes show.
QVScreenRegistry.register("QVRaffleWidget", () => <QVRaffleWidget />);
QVScreenRegistry.register("QVScracthRaffleHomeWidget", () => <QVScracthRaffleHomeWidget />);
