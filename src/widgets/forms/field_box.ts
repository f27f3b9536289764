/**
 * Whether a tap landed in a text field's own box: its text, its label, its border or padding.
 * A tap that goes down on the text and comes up on the label (drawn over an empty field, it moves
 * away as the field takes the focus) clicks the field's root, the element around both: that is a
 * tap in the field too, and must not be taken for a tap beside it that closes the keyboard.
 */
const FIELD_BOX = "input, textarea, select, label, .MuiFormControl-root, .MuiInputBase-root";

export function isInFieldBox(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FIELD_BOX) !== null;
}
