/** The app's fixed colours under their older names, read from the palette. Store colours replace the green only where a component says so. */
import type { ArgbColor } from "./colors";
import { QVPalette } from "./palette";

export class QVColorsApp {
  private static _instance: QVColorsApp | null = null;

  static get instance(): QVColorsApp {
    QVColorsApp._instance ??= new QVColorsApp();
    return QVColorsApp._instance;
  }

  readonly primaryGreen: ArgbColor = QVPalette.appGreen;
  readonly white: ArgbColor = QVPalette.white;
  readonly textColor: ArgbColor = QVPalette.text;
  readonly grey: ArgbColor = QVPalette.grey;
  readonly darkGrey: ArgbColor = QVPalette.darkGrey;
  readonly warmGrey: ArgbColor = QVPalette.warmGrey;
  readonly mediumGrey: ArgbColor = QVPalette.borderGrey;
  readonly lightGrey: ArgbColor = QVPalette.lightGrey;
  readonly paleGrey: ArgbColor = QVPalette.paleGrey;
  readonly dividerGrey: ArgbColor = QVPalette.dividerGrey;
  readonly disabledGrey: ArgbColor = QVPalette.disabledGrey;
  readonly backgroundGrey: ArgbColor = QVPalette.backgroundGrey;
  readonly green: ArgbColor = QVPalette.successGreen;
  readonly pinkRed: ArgbColor = QVPalette.promoPink;
  readonly amber: ArgbColor = QVPalette.amber;

  private constructor() {}
}
