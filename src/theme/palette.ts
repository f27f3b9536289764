/**
 * Every fixed colour of the app, named by what it is for (ARGB). Code outside src/theme/ uses
 * these names, never a colour written out; a store's own colours come from its store theme.
 * `QVPaletteCss` holds the same colours as CSS texts for styles.
 */
import { toCss, type ArgbColor } from "./colors";

export const QVPalette = {
  /** The app's own green: main buttons, prices, selected states, success snack bars. */
  appGreen: 0xff34b03e,
  /** The green at half strength: the selected tab's wash, soft highlights. */
  appGreenHalf: 0x8034b03e,
  /** The price slider's chosen stretch. */
  sliderGreen: 0xff85d08b,
  /** The green at a tenth: the wash of a chosen tile. */
  appGreenTenth: 0x1a34b03e,
  /** Material green of badges and confirmations. */
  successGreen: 0xff4caf50,
  /** Promotion pink: discount labels, alerts, the club's marks. */
  promoPink: 0xfff10052,
  /** The pink of a discount's percentage label, a little see-through. */
  discountPink: 0xccf10052,
  /** Amber of stars and warnings. */
  amber: 0xffffc107,
  /** A star not given. */
  starGrey: 0xffbdbdbd,
  /** Orange of pending states. */
  pendingOrange: 0xfff7700c,
  /** Red of errors and refusals. */
  errorRed: 0xffd32f2f,
  /** The bright red of a warning across the top of the map (a point too far away). */
  alertRed: 0xffff5252,
  /** Brown of the butcher's and bakery's marks. */
  brown: 0xff6d4c41,
  white: 0xffffffff,
  black: 0xff000000,
  /** White at half strength: the pix panel's help button. */
  whiteHalf: 0x80ffffff,
  /** The billet steps' box: the light grey at 30 %. */
  billetWash: 0x4de0e0e0,
  /** The satisfaction faces, from "Muito insatisfeito" to "Satisfeito" (the last is the app green). */
  csatRed: 0xfff44336,
  csatOrange: 0xffff9914,
  csatBlue: 0xff2196f3,
  transparent: 0x00000000,
  /** Body text. */
  text: 0xff1b1b1b,
  /** Secondary text, inactive icons and tabs. */
  grey: 0xff707070,
  /** Labels and captions. */
  darkGrey: 0xff6c6c6c,
  /** Muted notes. */
  warmGrey: 0xff939190,
  /** Borders and outlines of fields and cards. */
  borderGrey: 0xffbcbcbc,
  /** Placeholders and skeletons. */
  lightGrey: 0xffe0e0e0,
  /** Pale fills. */
  paleGrey: 0xffeeeeee,
  /** Divider lines. */
  dividerGrey: 0xffe9e9e9,
  /** Disabled controls. */
  disabledGrey: 0xffd0d0d0,
  /** Page background. */
  backgroundGrey: 0xfff9f9f9,
  /** The keyboard toolbar and light panels. */
  panelGrey: 0xfff7f7f7,
  /** The shade behind dialogs and sheets. */
  scrim: 0x8a000000,
  /** The ring around the control that has the keyboard's focus. */
  focusRing: 0xff1b1b1b,
  /** The cashback strip's wash: the confirmation green at 10 %. */
  cashbackWash: 0x1a4caf50,
  /** The dark label under the cart's money figures: black at 100 of 255. */
  priceLabelShade: 0x64000000,
  /** The white veil over a cart line while its quantity card is open (80 %). */
  lineVeil: 0xccffffff,
  /**
   * The bottom bar's tabs that are not shown: black at 60 %, so that their small labels read at
   * 4.5:1 or more on white and on the panel grey that shows behind them while a field has focus.
   */
  inactiveTab: 0x99000000,
  /** The bottom bar's top edge. */
  barEdge: 0x4d000000,
  /** The shade behind a modal sheet. */
  sheetBarrier: 0x59000000,
  /** The shade over the app while the progress overlay shows. */
  appCoverShade: 0x33000000,
  /** The shade over one screen while its own progress overlay shows. */
  screenCoverShade: 0x4d000000,
  /** The progress overlay's box: opaque, so that no text under it shows through its message. */
  hudBox: 0xff1b1b1b,
  /** A snack bar's box while the app's full overlay views have not loaded yet. */
  snackBarBox: 0xff323232,
  /** The dark box of a tooltip. */
  tooltipBackground: 0xff1b1b1b,
  /** The white veil over an item cell while its quantity card shows. */
  cellVeil: 0xccffffff,
  /** The ripple of a tap on a dark control. */
  rippleWhite: 0xb3ffffff,
  /** The unfilled track of a progress bar. */
  progressTrack: 0x4d34b03e,
  /** The unfilled arc of the gauge drawn on a coloured card. */
  gaugeTrack: 0x4df7f7f7,
  /** Shadows: the direct one, the soft spread and the wide ambient one. */
  shadowKey: 0x33000000,
  shadowPenumbra: 0x24000000,
  shadowAmbient: 0x1f000000,
  /** The light shadow of a round card. */
  shadowSoft: 0x40000000,
  /** The shade of a camera scanner around its reading square. */
  scannerShade: 0xb0000000,
  /** "Resgatar" on a winning scratch card's result. */
  prizeBlue: 0xff1e88e5,
  /** "Continuar" on a losing scratch card's result. */
  tryAgainPurple: 0xff691b7f,
} as const satisfies Record<string, ArgbColor>;

export type QVPaletteName = keyof typeof QVPalette;

export const QVPaletteCss = Object.fromEntries(
  Object.entries(QVPalette).map(([name, argb]) => [name, toCss(argb)]),
) as Record<QVPaletteName, string>;

/** Shadows that several components share. */
export const QVShadows = {
  /** A floating card (MUI's elevation 6). */
  raised: `0 6px 10px ${QVPaletteCss.shadowPenumbra}, 0 1px 18px ${QVPaletteCss.shadowAmbient}, 0 3px 5px ${QVPaletteCss.shadowKey}`,
  /** A small round card. */
  round: `0 1px 4px ${QVPaletteCss.shadowSoft}`,
  /** A badge or button lifted off its cell. */
  lifted: `1px 3px 6px ${QVPaletteCss.borderGrey}`,
} as const;
