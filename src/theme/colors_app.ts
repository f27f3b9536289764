/** The app's fixed palette (ARGB). Store colours replace the green only where a component says so. */
import type { ArgbColor } from "./colors";

export class QVColorsApp {
  private static _instance: QVColorsApp | null = null;

  static get instance(): QVColorsApp {
    QVColorsApp._instance ??= new QVColorsApp();
    return QVColorsApp._instance;
  }

  readonly primaryGreen: ArgbColor = 0xff34b03e;
  readonly white: ArgbColor = 0xffffffff;
  readonly textColor: ArgbColor = 0xff1b1b1b;
  readonly grey: ArgbColor = 0xff707070;
  readonly darkGrey: ArgbColor = 0xff6c6c6c;
  readonly warmGrey: ArgbColor = 0xff939190;
  readonly mediumGrey: ArgbColor = 0xffbcbcbc;
  readonly lightGrey: ArgbColor = 0xffe0e0e0;
  readonly paleGrey: ArgbColor = 0xffeeeeee;
  readonly dividerGrey: ArgbColor = 0xffe9e9e9;
  readonly disabledGrey: ArgbColor = 0xffd0d0d0;
  readonly backgroundGrey: ArgbColor = 0xfff9f9f9;
  readonly green: ArgbColor = 0xff4caf50;
  readonly pinkRed: ArgbColor = 0xfff10052;
  readonly amber: ArgbColor = 0xffffc107;

  private constructor() {}
}
