/**
 * The label and icon of one tab of the "Para você" screen: the code point of its glyph in the
 * solid icon font.
 */
export class QVTabInfo {
  text: string;
  icon: number;

  constructor(text: string, icon: number) {
    this.text = text;
    this.icon = icon;
  }
}
