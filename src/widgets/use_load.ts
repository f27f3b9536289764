/**
 * A load a screen starts at its first build and keeps: its state for the view (loading, failed
 * with the error, done with the value) and a retry that drops it and asks again.
 */
import { useCallback, useEffect, useRef, useState } from "react";

export type QVLoadState<T> =
  { kind: "loading" } | { kind: "failed"; error: unknown } | { kind: "done"; value: T };

export function useLoad<T>(load: () => Promise<T>): { state: QVLoadState<T>; retry: () => void } {
  const [state, setState] = useState<QVLoadState<T>>({ kind: "loading" });
  const [round, setRound] = useState(0);
  const loader = useRef(load);
  loader.current = load;
  useEffect(() => {
    let live = true;
    setState({ kind: "loading" });
    loader.current().then(
      (value) => live && setState({ kind: "done", value }),
      (error: unknown) => live && setState({ kind: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [round]);
  const retry = useCallback(() => setRound((r) => r + 1), []);
  return { state, retry };
}
