/**
 * The text a controlled field shows, in step with every input event. An owner that draws its
 * value later than the event (once a frame, say) hands the field an older text in between, and
 * React would put that older text back over the letters typed since: keys that come within one
 * frame (a word the keyboard suggests, glide typing) would be lost.
 *
 * The field shows what was typed; a value of the owner's is taken when it is news: neither the
 * text the field last sent nor an earlier one it sent (a late echo). An owner that refuses a
 * change hands the field the text it keeps instead, which it did not send.
 */
import { useState } from "react";

/** How many sent texts are remembered while the owner has not drawn them yet. */
const REMEMBERED = 64;

interface LiveText {
  text: string;
  /** The owner's value last seen. */
  owner: string;
  /** Texts sent to the owner that it has not handed back yet, oldest first. */
  sent: readonly string[];
}

/** The owner's new value read against what the field sent (pure, so that it can be tested alone). */
export function followOwner(state: LiveText, value: string): LiveText {
  if (value === state.owner) return state;
  const echoed = state.sent.lastIndexOf(value);
  return echoed < 0
    ? { text: value, owner: value, sent: [] }
    : { text: state.text, owner: value, sent: state.sent.slice(echoed + 1) };
}

export function useLiveText(
  value: string,
  onChange: (text: string) => void,
): [string, (text: string) => void] {
  const [state, setState] = useState<LiveText>(() => ({ text: value, owner: value, sent: [] }));
  const now = followOwner(state, value);
  // Adjusted while rendering, as React allows for a component's own state.
  if (now !== state) setState(now);
  const change = (text: string) => {
    setState((s) => ({ text, owner: s.owner, sent: [...s.sent, text].slice(-REMEMBERED) }));
    onChange(text);
  };
  return [now.text, change];
}
