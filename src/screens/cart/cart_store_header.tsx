/**
 * The cart's freight header: what delivery to the shopper's zip code costs, how much more to buy
 * for free delivery (with a bar towards it), that the zip code is not served, or that the freight
 * could not be calculated; a tap asks for another zip code.
 */
import { faTruck } from "@fortawesome/free-solid-svg-icons";
import TextField from "@mui/material/TextField";
import { useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { useBuildContext, type QVBuildContext } from "@/navigation/build_context";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { useWatch } from "@/services/provider";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVShimmer } from "@/widgets/common_views";
import { QVProgressBar } from "@/widgets/progress_bar";
import { QVIcon } from "@/widgets/icon";
import {
  INVALID_ZIPCODE_TEXT,
  ZIPCODE_LENGTH,
  freightFigures,
  freightRules,
  maskZipcode,
} from "./cart_freight";
import type { QVFreightState } from "./cart_presenter";

/**
 * The dialog passes the overlay option and the retry button leaves it out. The header discards the
 * returned promise and learns of a failed calculation through `state.failure`, not through a
 * rejection.
 */
export type QVCalculateFreight = (zip: string, options?: { showProgresHudState?: boolean }) => Promise<void>;

const lineStyle = { ...textStyleCss(QVTextStyles.instance.regular14), margin: 0 };
const emphasis = { fontWeight: 700, color: QVPaletteCss.text };
const green = { color: QVPaletteCss.appGreen, fontWeight: 600 };

/** The zip code typed in the dialog, shared by its field and its "Alterar" button. */
class ZipEntry {
  /**
   * Holds the masked text outside React state, because the "Alterar" button belongs to the dialog,
   * not to `ZipField`, and must still read the latest input.
   */
  value = "";
  /** Shows the field's message after a press of "Alterar" with an incomplete zip code. */
  showError: () => void = () => {};
}

function ZipField(props: { entry: ZipEntry }) {
  const context = useBuildContext();
  const [value, setValue] = useState(props.entry.value);
  const [validating, setValidating] = useState(false);
  // Replaces the entry's empty default with this field's own setter, which lets a press of
  // "Alterar" outside this component turn the message on.
  props.entry.showError = () => setValidating(true);
  // Derived on each render, so the message goes away by itself as soon as the zip code is
  // complete.
  const invalid = validating && value.length < ZIPCODE_LENGTH;
  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Enter submits the form; without this the browser would carry out its own submit and
        // reload the page.
        e.preventDefault();
        send(props.entry, context);
      }}
      style={{ paddingTop: 8 }}
    >
      <TextField
        label="Digite seu CEP"
        placeholder="XXXXX-XXX"
        autoFocus
        fullWidth
        value={value}
        error={invalid}
        helperText={invalid ? INVALID_ZIPCODE_TEXT : " "}
        slotProps={{ htmlInput: { inputMode: "numeric", maxLength: ZIPCODE_LENGTH } }}
        onChange={(e) => {
          // For example, "30140071" becomes "30140-071", whose nine characters count as complete.
          const masked = maskZipcode(e.target.value);
          // Must be written before `send`, which reads the entry. The React state set on the next
          // line is not visible until the next render.
          props.entry.value = masked;
          setValue(masked);
          // Validation starts with the first change, so a partly typed zip code shows the message
          // without waiting for a press of "Alterar".
          setValidating(true);
          // Tried on every change: the ninth character closes the dialog with no button press,
          // while a shorter value only asks for the message again.
          send(props.entry, context);
        }}
      />
    </form>
  );
}

/** Closes the dialog with the zip code once it is complete; otherwise only shows why not. */
function send(entry: ZipEntry, dialog: QVBuildContext): void {
  // The value given to `close` is what `showFreightPopup` receives from its awaited dialog.
  if (entry.value.length === ZIPCODE_LENGTH) dialog.modal?.close(entry.value);
  else entry.showError();
}

/** Asks for a zip code; a complete one is handed to `calculate` with the progress overlay. */
export async function showFreightPopup(
  context: QVBuildContext,
  calculate: QVCalculateFreight,
): Promise<void> {
  // A new entry for each opening, so text from a cancelled dialog does not come back.
  const entry = new ZipEntry();
  const zip = await QVModal.showQVDialog<string>(
    context,
    "Alterar",
    <ZipField entry={entry} />,
    "Alterar CEP",
    {
      denyText: "Cancelar",
      // Goes through the same check as typing does, so pressing "Alterar" with an incomplete zip
      // code leaves the dialog open.
      acceptAction: (dialog) => send(entry, dialog),
    },
  );
  // A cancelled dialog yields no complete zip code, and then nothing is calculated.
  if (typeof zip === "string" && zip.length === ZIPCODE_LENGTH)
    await calculate(zip, { showProgresHudState: true });
}

/** The header's card; a tap anywhere on it asks for another zip code, unless it holds buttons of its own. */
function FreightCard(props: { lines: ReactNode[]; percent?: number; onTap?: () => void }) {
  // Copied to a constant so that the check against undefined still holds, for the type checker,
  // inside the handlers below.
  const onTap = props.onTap;
  const tappable =
    onTap === undefined
      ? {}
      : {
          role: "button",
          tabIndex: 0,
          onClick: (e: MouseEvent) => {
            // Keeps the tap from also reaching click handlers on elements around the card.
            e.stopPropagation();
            onTap();
          },
          onKeyDown: (e: KeyboardEvent) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here; `preventDefault` also stops Space from scrolling the
            // page.
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              onTap();
            }
          },
        };
  return (
    <div
      {...tappable}
      data-testid="freight-header"
      style={{
        background: QVPaletteCss.white,
        padding: 16,
        cursor: onTap === undefined ? undefined : "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ width: 8, flex: "none" }} />
        <QVIcon icon={faTruck} size={32} color={QVPalette.text} />
        <span style={{ width: 24, flex: "none" }} />
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2, minWidth: 0 }}
        >
          {props.lines}
        </div>
      </div>
      {props.percent !== undefined && (
        <div style={{ marginTop: 12 }} data-testid="freight-bar" data-value={props.percent}>
          <QVProgressBar value={props.percent} label="Caminho até o frete grátis" />
        </div>
      )}
    </div>
  );
}

/** A small text button inside the card that does not also open the zip dialog. */
function CardAction(props: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{ ...lineStyle, ...green, border: 0, background: "none", padding: 0, cursor: "pointer" }}
    >
      {props.title}
    </button>
  );
}

/**
 * Picks one view from the state, and the order of the checks matters: no zip code, then a failure,
 * then an answer still awaited, then a zip code not served, and last the delivery terms. Each
 * check relies on the earlier ones having returned.
 */
export function QVCartStoreHeader(props: { calculate: QVCalculateFreight; state: QVFreightState }) {
  const context = useBuildContext();
  // Every change of the cart moves the subtotal, and with it the figures and the rules.
  const cartService = useWatch(QVCartService);
  const { zipCode, freight, failure } = props.state;
  const ask = () => void showFreightPopup(context, props.calculate);

  if (zipCode === undefined) {
    return (
      <FreightCard
        onTap={ask}
        lines={[
          <p key="a" style={lineStyle}>
            Defina um CEP para calcularmos o frete.
          </p>,
          <p key="b" style={{ ...lineStyle, ...green }}>
            Definir um CEP
          </p>,
        ]}
      />
    );
  }
  // Comes before the check for a missing freight, because a failed request may have left no
  // freight and would otherwise show the loading placeholder for good. This card gets no `onTap`,
  // since it holds two buttons of its own.
  if (failure !== undefined) {
    return (
      <FreightCard
        lines={[
          <p key="a" style={lineStyle}>
            {`Não foi possível calcular o frete para o CEP ${zipCode}.`}
          </p>,
          <p key="b" style={{ ...lineStyle, color: QVPaletteCss.grey, fontSize: scaledPx(12) }}>
            {QVUtil.getErrorMessage(failure.error)}
          </p>,
          <span key="c" style={{ display: "flex", gap: 16 }}>
            <CardAction title="Tentar novamente" onTap={() => void props.calculate(zipCode)} />
            <CardAction title="Alterar CEP" onTap={ask} />
          </span>,
        ]}
      />
    );
  }
  // A zip code with neither a failure nor a freight means the answer is still awaited. The
  // placeholder takes no taps, so no dialog opens from it.
  if (freight === undefined) {
    return (
      <div
        data-testid="freight-placeholder"
        aria-busy="true"
        aria-label="Calculando frete"
        style={{ display: "flex", gap: 16, padding: 16, background: QVPaletteCss.white }}
      >
        <QVShimmer width={80} height={80} radius={16} />
        <div style={{ flex: 1 }}>
          <QVShimmer height={80} radius={16} />
        </div>
      </div>
    );
  }
  // An answer did arrive, but without usable terms, which is told apart from a failed request. The
  // check also guarantees that `freight.delivery` exists for all the code below.
  if (!freight.isValid || freight.delivery === undefined) {
    return (
      <FreightCard
        onTap={ask}
        lines={[
          <p key="a" style={lineStyle}>
            {`Ainda não fazemos entrega para o CEP ${zipCode}`}
          </p>,
          <p key="b" style={{ ...lineStyle, ...green }}>
            Alterar CEP
          </p>,
        ]}
      />
    );
  }

  // Read from the service on each render, so that a change of quantity is compared with the same
  // freight terms without asking for them again.
  const subtotal = cartService.subtotal();
  const freeItem = cartService.cart.isFreeDelivery();
  // The rules decide which lines and whether the bar appear; the figures supply the numbers. With
  // a price of 7.90, a threshold of 150 and a subtotal of 50, the price line, the "Compre mais"
  // line and the bar show, with 100 missing and a share of 50/150.
  const rules = freightRules(freight, subtotal, freeItem);
  const { freePercent, missingAmount } = freightFigures(freight, subtotal);
  const lines: ReactNode[] = [];
  if (rules.price)
    lines.push(
      <p key="price" style={lineStyle}>
        {`Entrega para ${zipCode} por `}
        <span style={emphasis}>{QVUtil.priceToString(freight.delivery.freight ?? 0)}</span>
      </p>,
    );
  if (rules.free)
    lines.push(
      <p key="free" style={lineStyle}>
        {"Parabéns, você ganhou "}
        <span style={green}>frete grátis </span>
        {`para o CEP ${zipCode}`}
      </p>,
    );
  // Without a threshold there is no missing amount, so the line is left out rather than printed
  // without a number.
  if (rules.buyMore && missingAmount !== undefined)
    lines.push(
      <p key="more" style={lineStyle}>
        {"Compre mais "}
        <span style={emphasis}>{`${QVUtil.priceToString(missingAmount)} `}</span>
        {freight.delivery.freight !== undefined && "e ganhe frete grátis!"}
      </p>,
    );
  // Undefined removes the bar altogether, whereas a value of 0 would still draw an empty one.
  return <FreightCard onTap={ask} lines={lines} percent={rules.bar ? freePercent : undefined} />;
}
