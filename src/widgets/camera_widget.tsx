/**
 * The live camera view that reads one QR code or barcode and hands it to its owner. Scanner
 * screens place it full screen and add their own hint and close control. It reads at most one
 * code in its life; the camera runs only while the view is on screen and the app in front, and
 * every track of it ends when the view goes away.
 */
import { useEffect, useRef, useState, type RefObject } from "react";
import { cameraLayer, type QVCameraFeed } from "@/platform/camera";
import { codeReaderLayer, type QVCodeRead } from "@/platform/code_reader";
import { QVIcons } from "@/theme/icons";
import { QVPaletteCss, QVPalette } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVIcon } from "./icon";

/** The side of the reading square, and the corner marks' length, width and radius. */
const CUT_OUT = 250;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 10;
const CORNER_RADIUS = 10;
/** Time between two looks at the picture. */
export const READ_INTERVAL_MS = 150;

export const CAMERA_FAILED_TEXT = "Não foi possível abrir a câmera.";

export interface QVCameraWidgetProps {
  /** Called once, with the first code read. */
  onCodeRead: (code: QVCodeRead) => void;
  /** When given, the view offers to type the code instead. */
  onInsertManually?: () => void;
}

/** Whether the element is on screen: false while its page or tab is hidden. */
function useShown(element: RefObject<HTMLElement | null>): boolean {
  // Starts as true, so the camera can open before the observer's first report. Where there is no
  // IntersectionObserver it stays true and visibility is left to the other conditions.
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const el = element.current;
    if (el === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      // One call can bring several changes, oldest first, and only the newest counts: hidden then
      // shown in one batch gives true.
      const last = entries[entries.length - 1];
      if (last !== undefined) setShown(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return shown;
}

/** Whether the app is in front; the phone's web view also reports its pause and resume. */
function useAppInFront(): boolean {
  // A document already hidden on mounting starts as false, so the camera waits for the first
  // visibility change.
  const [front, setFront] = useState(() => typeof document === "undefined" || !document.hidden);
  useEffect(() => {
    const onVisibility = () => setFront(!document.hidden);
    // Goes by the event alone, because document.hidden can still be false when the app is paused.
    const onPause = () => setFront(false);
    // A resume does not by itself mean visible: while the document is hidden this stays false, and
    // the visibility change sets it later.
    const onResume = () => setFront(!document.hidden);
    document.addEventListener("visibilitychange", onVisibility);
    document.addEventListener("pause", onPause);
    document.addEventListener("resume", onResume);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      document.removeEventListener("pause", onPause);
      document.removeEventListener("resume", onResume);
    };
  }, []);
  return front;
}

/**
 * One corner mark, an otherwise empty box with two borders. With top and left set it gets
 * borderTop, borderLeft and borderTopLeftRadius. The offset of -CORNER_WIDTH / 2, here -5 px,
 * centres the 10 px stroke on the edge of the square, and border-box keeps the mark 30 px long
 * with its border included.
 */
function Corner(props: { top: boolean; left: boolean }) {
  const side = props.left ? "Left" : "Right";
  const edge = props.top ? "Top" : "Bottom";
  const border = `${CORNER_WIDTH}px solid ${QVPaletteCss.appGreen}`;
  return (
    <span
      style={{
        position: "absolute",
        width: CORNER_LENGTH,
        height: CORNER_LENGTH,
        [props.top ? "top" : "bottom"]: -CORNER_WIDTH / 2,
        [props.left ? "left" : "right"]: -CORNER_WIDTH / 2,
        [`border${edge}`]: border,
        [`border${side}`]: border,
        [`border${edge}${side}Radius`]: CORNER_RADIUS,
        boxSizing: "border-box",
      }}
    />
  );
}

/**
 * One effect owns the camera from opening to stopping, and runs while `active` holds. Going hidden
 * or to the background only suspends it, and coming back opens a new feed. `done` and `paused` are
 * never set back, so after a read or a choice of manual entry the owner has to mount the view anew
 * to scan again.
 */
export function QVCameraWidget(props: QVCameraWidgetProps) {
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [feed, setFeed] = useState<QVCameraFeed | null>(null);
  const [failed, setFailed] = useState(false);
  // Counts the retries. After a failed opening `active` is still true, so raising this number is
  // what makes the effect run again.
  const [round, setRound] = useState(0);
  const [paused, setPaused] = useState(false);
  const [torch, setTorch] = useState(false);
  // Set by the first code read; later reads are ignored. A ref, so that two reads answered in
  // the same turn still count once.
  const read = useRef(false);
  // The state beside the ref: changing the ref draws nothing, while this makes `active` false and
  // so ends the camera.
  const [done, setDone] = useState(false);
  // Holds the latest props for the effect, which does not list them as dependencies. An owner
  // passing a new inline onCodeRead on each redraw thus neither restarts the camera nor gets an
  // outdated callback called.
  const callbacks = useRef(props);
  callbacks.current = props;
  const shown = useShown(root);
  const front = useAppInFront();
  const active = shown && front && !done && !paused;

  useEffect(() => {
    if (!active) return;
    // Belongs to this run of the effect alone. The cleanup clears it, and asynchronous work checks
    // it before touching state.
    let live = true;
    let opened: QVCameraFeed | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async () => {
      const el = video.current;
      if (!live) return;
      // Below 2 (HAVE_CURRENT_DATA) the video has no frame to read yet, so the look is put off by
      // one interval. A feed without a stream would never get there and goes straight to the
      // reader.
      if (el !== null && opened?.stream != null && el.readyState < 2) {
        timer = setTimeout(() => void look(), READ_INTERVAL_MS);
        return;
      }
      let codes: QVCodeRead[] = [];
      try {
        codes = el === null ? [] : await codeReaderLayer.get().read(el);
      } catch {
        // A picture the reader could not look at; the next one may do.
      }
      // Asked again after the await: while the reader worked, the view may have been hidden or
      // removed.
      if (!live || read.current) return;
      // Codes with empty text are passed over; if no others were found, the loop goes on.
      const first = codes.find((c) => c.text !== "");
      if (first !== undefined) {
        // The latch, the frozen picture and `done` all come before the owner's callback, so
        // whatever the owner does in it, this read is already settled.
        read.current = true;
        el?.pause();
        setDone(true);
        callbacks.current.onCodeRead(first);
        return;
      }
      // Scheduled only after the reader has answered, so looks within a run do not overlap. The
      // interval is a gap, not a period: a read taking 100 ms gives a look about every 250 ms.
      timer = setTimeout(() => void look(), READ_INTERVAL_MS);
    };
    // Each new attempt takes down the failure message, whether it comes from the retry button or
    // from returning to the view.
    setFailed(false);
    cameraLayer
      .get()
      .openBackCamera()
      .then(
        (f) => {
          // The cleanup ran while the camera was still opening and found `opened` null, so the
          // late feed has to be stopped here or it would keep running.
          if (!live) {
            f.stop();
            return;
          }
          // Kept twice: the variable lets the cleanup and `look` reach the feed at once, the state
          // drives the torch button and data-camera.
          opened = f;
          setFeed(f);
          const el = video.current;
          if (el !== null && f.stream !== null) {
            el.srcObject = f.stream;
            // play() can be rejected, for example when a pause interrupts it. That is not treated
            // as a camera failure; `look` keeps waiting for a frame.
            void el.play().catch(() => undefined);
          }
          void look();
        },
        () => {
          if (live) setFailed(true);
        },
      );
    return () => {
      // Cleared first, so that an opening or a read still under way gives up when it answers.
      // Clearing the timer covers a look that has not started.
      live = false;
      clearTimeout(timer);
      opened?.stop();
      setFeed(null);
      // The next feed is a new one, so its button must not start out pressed.
      setTorch(false);
    };
  }, [active, round]);

  // Shows the new state at once and takes it back if the camera refuses: from off, the button
  // turns pressed, then returns to unpressed when setTorch rejects.
  const toggleTorch = () => {
    if (feed === null) return;
    const next = !torch;
    setTorch(next);
    void feed.setTorch(next).catch(() => setTorch(!next));
  };

  return (
    <div
      ref={root}
      data-testid="camera-scanner"
      data-camera={feed !== null ? "on" : "off"}
      style={{ position: "absolute", inset: 0, background: QVPaletteCss.black, overflow: "hidden" }}
    >
      <video
        ref={video}
        muted
        playsInline
        aria-label="Câmera"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: CUT_OUT,
          height: CUT_OUT,
          transform: "translate(-50%, -50%)",
          boxShadow: `0 0 0 200vmax ${QVPaletteCss.scannerShade}`,
        }}
      >
        <Corner top left />
        <Corner top left={false} />
        <Corner top={false} left />
        <Corner top={false} left={false} />
      </div>
      {failed && (
        <div
          role="alert"
          style={{
            position: "absolute",
            left: 24,
            right: 24,
            top: "50%",
            transform: `translateY(${CUT_OUT / 2 + 24}px)`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 12,
            color: QVPaletteCss.white,
            fontSize: scaledPx(16),
            textAlign: "center",
          }}
        >
          {CAMERA_FAILED_TEXT}
          <button
            type="button"
            onClick={() => setRound((r) => r + 1)}
            style={{
              border: `1px solid ${QVPaletteCss.white}`,
              borderRadius: 5,
              background: "none",
              color: QVPaletteCss.white,
              padding: "8px 16px",
              fontFamily: "inherit",
              fontSize: scaledPx(14),
              cursor: "pointer",
            }}
          >
            Tentar novamente
          </button>
        </div>
      )}
      {props.onInsertManually !== undefined && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: "env(safe-area-inset-bottom, 0px)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <span style={{ color: QVPaletteCss.white, fontSize: scaledPx(12) }}>Código ilegível?</span>
          <span style={{ height: 16 }} />
          <button
            type="button"
            onClick={() => {
              // Ends the camera through `active`; pausing the video holds the picture still before
              // the owner is told.
              setPaused(true);
              video.current?.pause();
              callbacks.current.onInsertManually?.();
            }}
            style={{
              border: `1px solid ${QVPaletteCss.white}`,
              borderRadius: 5,
              padding: "8px 16px",
              marginBottom: 16,
              background: "none",
              color: QVPaletteCss.white,
              fontFamily: "inherit",
              fontSize: scaledPx(14),
              cursor: "pointer",
            }}
          >
            Inserir manualmente
          </button>
        </div>
      )}
      {feed?.hasTorch === true && (
        <button
          type="button"
          aria-label="Lanterna"
          aria-pressed={torch}
          onClick={toggleTorch}
          style={{
            position: "absolute",
            top: "calc(env(safe-area-inset-top, 0px) + 8px)",
            right: 8,
            width: 48,
            height: 48,
            border: 0,
            background: "none",
            cursor: "pointer",
          }}
        >
          <QVIcon icon={QVIcons.lightning} size={24} color={QVPalette.white} />
        </button>
      )}
    </div>
  );
}
