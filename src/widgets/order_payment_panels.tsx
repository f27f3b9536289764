/**
 * An order's payment and lines on the order-placed screen and the order detail: the pix panel
 * (code to copy, 30-minute count-down, how to pay), the billet steps, and one order line.
 */
import { faCopy } from "@fortawesome/free-regular-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import { QVTexts } from "@/models/util/texts";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { clipboardLayer } from "@/platform/clipboard";
import { QVPalette, QVPaletteCss, QVShadows } from "@/theme/palette";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVButton } from "./buttons";
import { QVDivider, QVShimmer } from "./common_views";
import { QVProgressBar } from "./progress_bar";
import { QVIcon } from "./icon";
import { QVOldPrice } from "./item_badges";

/** How long a pix charge can be paid. */
export const PIX_VALIDITY_MS = 30 * 60_000;

/**
 * One reading of the count-down. A fraction of exactly 0 means expired: the pix panel compares
 * against it to stop its timer and swap its content.
 */
export interface QVPixCountdown {
  /** The share of the 30 minutes still left, 0 to 1. */
  fraction: number;
  /**
   * Both parts are ready to show, padded to two digits, so a full count-down reads "30" and "00".
   */
  minutes: string;
  seconds: string;
}

/**
 * Pads to two digits, 7 to "07"; a longer number is left whole.
 */
const two = (n: number) => String(n).padStart(2, "0");

/**
 * The time left to pay a charge created at `createdAt`. A creation time ahead of the phone's
 * clock counts as created now, so the count-down never shows more than the 30 minutes.
 */
export function pixCountdown(createdAt: Date, now: Date): QVPixCountdown {
  // A charge stamped 5 seconds ahead of the phone gives -5000 ms, raised to 0 here.
  const elapsed = Math.max(0, now.getTime() - createdAt.getTime());
  // Turns negative once the charge is older than its validity; the next check catches that.
  const left = PIX_VALIDITY_MS - elapsed;
  // Less than one whole second counts as expired: 999 ms floors to 0. This returns a literal 0 as
  // the fraction, where the division below would leave a tiny positive share beside a "00 : 00"
  // display.
  if (Math.floor(left / 1000) <= 0) return { fraction: 0, minutes: "00", seconds: "00" };
  // For a charge created 10 min 30 s ago, 1,170,000 ms are left: the fraction is 0.65, the minutes
  // floor from 19.5 to "19", and 1170 seconds modulo 60 give "30".
  return {
    fraction: left / PIX_VALIDITY_MS,
    minutes: two(Math.floor(left / 60_000) % 60),
    seconds: two(Math.floor(left / 1000) % 60),
  };
}

/**
 * Keeps no time of its own: it draws the values it is given, and moves only when the caller
 * renders it with a new reading. The bar's spoken value repeats the digits shown above it.
 */
export function QVPixTimerIndicator(props: { minutes: string; seconds: string; fraction: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <span style={{ color: QVPaletteCss.darkGrey, fontSize: scaledPx(15), fontWeight: 400 }}>
        O tempo para você pagar acaba em:
      </span>
      <span style={{ height: 8 }} />
      <span data-testid="pix-timer" style={{ fontSize: scaledPx(18), fontWeight: 600 }}>
        {props.minutes} : {props.seconds}
      </span>
      <span style={{ height: 4 }} />
      <div style={{ width: "100%" }}>
        <QVProgressBar
          value={props.fraction}
          label="Tempo para pagar"
          valueText={`${props.minutes}:${props.seconds}`}
        />
      </div>
    </div>
  );
}

/**
 * Stands in for the panel until the first count-down reading. The first block takes a tenth of the
 * window's height as measured at render, so 800 px gives 80.
 */
function QVShimmerOrderPix() {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <QVShimmer width="100%" height={Math.round(window.innerHeight * 0.1)} radius={16} />
      <span style={{ height: 24 }} />
      <QVShimmer width="100%" height={72} radius={16} />
      <span style={{ height: 28 }} />
      <QVShimmer width="75%" height={30} radius={16} />
    </div>
  );
}

/**
 * Copies first and confirms afterwards: if the write rejects, the snack bar is never reached.
 */
async function copyPixCode(context: QVBuildContext, code: string): Promise<void> {
  // The page may be left while the write is pending, hence the mounted check before its messenger
  // is used.
  await clipboardLayer.get().write(code);
  if (context.mounted())
    context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Código copiado", faCopy));
}

/**
 * Opens the payment steps in a bottom sheet above the page; the count-down underneath keeps
 * running, as nothing here touches it.
 */
function showHowToPay(context: QVBuildContext): void {
  const heading = textStyleCss(copyStyle(QVTextStyles.instance.medium16, { color: QVPalette.appGreen }));
  const text = textStyleCss(QVTextStyles.instance.medium16);
  // Each title is also the React key of its row, so the titles must stay distinct.
  const steps: [string, string][] = [
    ["1° Passo:", "Copie o Código PIX apresentado na tela anterior."],
    ["2° Passo:", "Acesse o app do seu banco."],
    ["3° Passo:", "Cole o código, verifique o valor e confirme o pagamento."],
  ];
  // The sheet's result is not needed, so the promise is dropped on purpose.
  void QVModal.showQVBottomSheet(context, [
    <div key="how" style={{ display: "flex", flexDirection: "column", textAlign: "center" }}>
      <span style={{ height: 8 }} />
      <span style={textStyleCss(QVTextStyles.instance.semiBold18)}>Como pagar compras por pix?</span>
      <span style={{ height: 8 }} />
      <div style={{ padding: 8 }}>
        <QVDivider />
      </div>
      <span style={{ height: 8 }} />
      {steps.map(([title, body], i) => (
        <div key={title} style={{ display: "flex", flexDirection: "column", marginTop: i === 0 ? 0 : 12 }}>
          <span style={heading}>{title}</span>
          <span style={{ height: 8 }} />
          <span style={text}>{body}</span>
        </div>
      ))}
      <span style={{ height: 32 }} />
    </div>,
  ]);
}

/** The pix panel of an open charge: the code to copy, the time left to pay, how to pay. */
export function QVOrderPixInfo(props: { pixCode: string; createdAt: Date }) {
  // Moves through three states held in `left`: null shows the placeholder, a fraction of 0 the
  // expired text, anything else the payable panel.
  const context = useBuildContext();
  // The effect depends on this number rather than on the Date: a new Date object for the same
  // instant would otherwise restart the timer and bring the placeholder back on each parent
  // render.
  const createdAt = props.createdAt.getTime();
  const [left, setLeft] = useState<QVPixCountdown | null>(null);

  useEffect(() => {
    const start = new Date(createdAt);
    // Older than the charge's validity: expired at once, no timer.
    if (Math.floor((Date.now() - createdAt) / 60_000) > 30) {
      setLeft({ fraction: 0, minutes: "00", seconds: "00" });
      return;
    }
    // Drops the reading of a previous charge when `createdAt` changes; the placeholder then shows
    // until the first tick, a second later.
    setLeft(null);
    // Each tick works from the clock instead of subtracting a second, so late or skipped ticks
    // don't add up to an error. The timer ends itself on the first expired reading.
    const timer = setInterval(() => {
      const now = pixCountdown(start, new Date());
      setLeft(now);
      if (now.fraction === 0) clearInterval(timer);
    }, 1000);
    // Runs on unmount and before a new charge's timer starts, so two timers never write to the
    // same state.
    return () => clearInterval(timer);
  }, [createdAt]);

  // Has to come before the fraction is read, since `left` is null until the first tick.
  if (left === null) return <QVShimmerOrderPix />;
  if (left.fraction === 0)
    return (
      <span
        style={{
          ...textStyleCss(
            copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.promoPink, fontWeight: 600 }),
          ),
          padding: "8px 0",
          display: "block",
        }}
      >
        Código Pix expirou, caso você já tenha efetuado o pagamento basta aguardar.
      </span>
    );
  // Reached only while the charge can be paid. The visible code is cut with an ellipsis on narrow
  // screens, but the button's label and the copy both use the full code.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <ButtonBase
        onClick={() => void copyPixCode(context, props.pixCode)}
        aria-label={`Copiar código Pix ${props.pixCode}`}
        style={{
          height: 56,
          display: "flex",
          alignItems: "center",
          boxShadow: QVShadows.raised,
          borderRadius: 4,
          background: QVPaletteCss.white,
          padding: "0 16px",
          gap: 8,
        }}
      >
        <span
          data-testid="pix-code"
          style={{
            ...textStyleCss(QVTextStyles.instance.regular18),
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            textAlign: "left",
          }}
        >
          {props.pixCode}
        </span>
        <QVIcon icon={faCopy} size={20} color={QVPalette.appGreen} />
      </ButtonBase>
      <span style={{ height: 24 }} />
      <QVPixTimerIndicator minutes={left.minutes} seconds={left.seconds} fraction={left.fraction} />
      <span style={{ height: 16 }} />
      <QVButton.withColor color={QVPalette.whiteHalf} onTap={() => showHowToPay(context)} />
    </div>
  );
}

/** How to pay the bank billet of an order, in three steps. */
export function QVOrderBilletInfo(props: { code: string }) {
  const green = { color: QVPaletteCss.appGreen, fontSize: scaledPx(16) };
  // Without `as const` the alignment would widen to a plain string, which the style type rejects.
  const text = { fontSize: scaledPx(16), textAlign: "center" as const };
  const strong = { color: QVPaletteCss.black, fontWeight: 700 };
  return (
    <div
      data-testid="billet-steps"
      style={{
        width: "86%",
        margin: "0 auto",
        padding: 16,
        background: QVPaletteCss.billetWash,
        borderRadius: 8,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <span style={green}>1° Passo:</span>
      <span style={text}>
        Abra seu email na mensagem com o assunto{" "}
        <span style={strong}>{`Boleto bancário da compra ${props.code}.`}</span>
      </span>
      <span style={{ height: 16 }} />
      <span style={green}>2° Passo:</span>
      <span style={text}>
        Abra o boleto e <span style={strong}>pague no app do seu banco.</span>
      </span>
      <span style={{ height: 16 }} />
      <span style={green}>3° Passo:</span>
      <span style={text}>
        <span style={{ fontWeight: 700 }}>Ou pague pela internet </span>
        <span style={{ fontWeight: 400 }}>utilizando o código de barras do boleto.</span>
      </span>
    </div>
  );
}

/** One line of an order: quantity, name, optional note, price; greyed and struck when dropped. */
export function QVOrderItemCell(props: {
  /**
   * Shown as given, like the price: the caller does the formatting.
   */
  qtd: string;
  price: string;
  name: string;
  /**
   * A number, formatted here; 0 counts as no old price, the same as leaving it out.
   */
  oldPrice?: number;
  note?: string;
  /**
   * True for a dropped item: quantity and name turn grey and the name is struck through, while the
   * price keeps its look.
   */
  isEmpty?: boolean;
}) {
  const tone = props.isEmpty === true ? QVPaletteCss.warmGrey : QVPaletteCss.black;
  // This exact text means there is no price to show, so the current price is left out; an old
  // price, if given, still appears.
  const pricePart =
    props.price === "Sob consulta" ? null : <span style={{ fontWeight: 700 }}>{props.price}</span>;
  return (
    // The plain text size (14) at the page's text scale, as the totals below the lines.
    <div data-testid="order-item" style={{ display: "flex", alignItems: "center", fontSize: scaledPx(14) }}>
      <span
        style={{
          background: QVPaletteCss.panelGrey,
          borderRadius: 5,
          padding: 8,
          fontWeight: 700,
          textAlign: "center",
          color: tone,
        }}
      >
        {props.qtd}
      </span>
      <span style={{ width: 16 }} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ color: tone, textDecoration: props.isEmpty === true ? "line-through" : undefined }}>
          {props.name}
        </span>
        {props.note !== undefined && (
          // A kit's note holds one line per bundle.
          <span style={{ color: QVPaletteCss.darkGrey, padding: 4, whiteSpace: "pre-line" }}>
            {props.note}
          </span>
        )}
      </span>
      <span style={{ width: 16 }} />
      {props.oldPrice !== undefined && props.oldPrice !== 0 ? (
        <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
          {pricePart}
          <QVOldPrice
            style={{ color: QVPaletteCss.darkGrey, fontSize: scaledPx(14), textDecoration: "line-through" }}
            text={QVTexts.priceToString(props.oldPrice)}
          />
        </span>
      ) : (
        pricePart
      )}
    </div>
  );
}
