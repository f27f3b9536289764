/**
 * The one MUI theme of the app. It never changes at run time: the store's own colours do not
 * enter it (the few components that follow the store read its colours themselves).
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { toCss } from "./colors";
import { QVAppStyles } from "./app_styles";
import { QVColorsApp } from "./colors_app";
import { QVPaletteCss } from "./palette";
import { FONT_STACK, scaledPx, textStyleCss } from "./text_styles";

/**
 * The keyboard focus ring, shared by native controls and MUI's buttons: drawn just inside the
 * control, so that a list or a card that clips its content never cuts it.
 */
export const FOCUS_RING = {
  outline: `2px solid ${QVPaletteCss.focusRing}`,
  outlineOffset: -2,
} as const;

/**
 * What a control draws its text in when its own style names no font: the app's font, at the
 * size of a plain text (14) times the capped text scale of the page it is on. The browser's
 * own is Arial at 13.33 px, fixed.
 */
export const CONTROL_TEXT = { fontFamily: FONT_STACK, fontSize: scaledPx(14) } as const;

function build(): Theme {
  const colors = QVColorsApp.instance;
  const { appBarTheme, tabBarTheme } = QVAppStyles.instance;
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: toCss(colors.primaryGreen), contrastText: QVPaletteCss.white },
      error: { main: toCss(colors.pinkRed) },
      warning: { main: toCss(colors.amber) },
      divider: toCss(colors.dividerGrey),
      background: { default: toCss(colors.backgroundGrey), paper: QVPaletteCss.white },
      text: { primary: toCss(colors.textColor), secondary: toCss(colors.grey) },
    },
    typography: {
      fontFamily: FONT_STACK,
      button: { textTransform: "none" },
      // Sizes follow the page's capped text scale instead of the phone's uncapped root size
      // (MUI reads this option, though its types leave it out).
      ...({ pxToRem: (px: number) => scaledPx(px) } as object),
    },
    components: {
      // One visible focus for every control reached by the keyboard: a dark ring, seen on white,
      // on grey and on the green of the buttons.
      // A page's title that took the focus when the page opened is no control: no ring there.
      // Plain buttons and fields take the app's font too (a component's own style comes after).
      MuiCssBaseline: {
        styleOverrides: {
          ":focus-visible": FOCUS_RING,
          "[data-page-title]:focus": { outline: "none" },
          button: CONTROL_TEXT,
          "input, select, textarea": { fontFamily: "inherit" },
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { ...CONTROL_TEXT, "&.Mui-focusVisible, &:focus-visible": FOCUS_RING } },
      },
      MuiAppBar: {
        defaultProps: { elevation: appBarTheme.elevation, color: "inherit", position: "static" },
        styleOverrides: {
          root: { backgroundColor: toCss(appBarTheme.backgroundColor), color: toCss(appBarTheme.iconColor) },
        },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: toCss(tabBarTheme.indicatorColor), height: 2 } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...textStyleCss(tabBarTheme.unselectedLabelStyle),
            color: toCss(tabBarTheme.unselectedLabelColor),
            textTransform: "none",
            "&.Mui-selected": { color: toCss(tabBarTheme.labelColor) },
          },
        },
      },
    },
  });
}

export class QVTheme {
  private static _data: Theme | null = null;

  static get data(): Theme {
    QVTheme._data ??= build();
    return QVTheme._data;
  }
}
