/** The app-bar and tab-bar looks shared by every screen. */
import type { CSSProperties } from "react";
import type { ArgbColor } from "./colors";
import { QVPalette } from "./palette";
import { copyStyle, QVTextStyles, type QVTextStyle } from "./text_styles";

export interface QVAppBarTheme {
  backgroundColor: ArgbColor;
  elevation: number;
  centerTitle: boolean;
  titleTextStyle: QVTextStyle;
  iconColor: ArgbColor;
}

export interface QVTabBarTheme {
  indicatorColor: ArgbColor;
  labelColor: ArgbColor;
  unselectedLabelColor: ArgbColor;
  labelStyle: QVTextStyle;
  unselectedLabelStyle: QVTextStyle;
}

/**
 * Both themes are built together on the first read of `instance`, and later reads get the same
 * objects. The constructor is private, so nothing outside the class can make a second set.
 */
export class QVAppStyles {
  private static _instance: QVAppStyles | null = null;

  static get instance(): QVAppStyles {
    QVAppStyles._instance ??= new QVAppStyles();
    return QVAppStyles._instance;
  }

  readonly appBarTheme: QVAppBarTheme;
  readonly tabBarTheme: QVTabBarTheme;

  /**
   * The text styles singleton is read before either theme is filled, because the title and the tab
   * labels both start from its `regular18`.
   */
  private constructor() {
    const styles = QVTextStyles.instance;
    this.appBarTheme = {
      backgroundColor: QVPalette.white,
      elevation: 4,
      centerTitle: true,
      titleTextStyle: styles.regular18,
      iconColor: QVPalette.text,
    };
    // `copyStyle` spreads into a new object, so the shared `regular18` keeps its 18. That style
    // has no `fontWeight`, so the label has none either, and `textStyleCss` then writes no weight
    // for the tabs.
    const label = copyStyle(styles.regular18, { fontSize: 14 });
    this.tabBarTheme = {
      indicatorColor: QVPalette.successGreen,
      labelColor: QVPalette.successGreen,
      unselectedLabelColor: QVPalette.grey,
      labelStyle: label,
      unselectedLabelStyle: label,
    };
  }
}

/** Text for screen readers only: out of sight, still read as part of its control's name. */
export const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};
