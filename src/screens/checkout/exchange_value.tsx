/**
 * The cash-change row: for a payment in cash, the note the driver will be handed, asked in a
 * sheet with a money field that refuses any amount below the order's final price.
 */
import { faDollarSign } from "@fortawesome/free-solid-svg-icons";
import TextField from "@mui/material/TextField";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService, QVEmptyRequiredFields } from "@/services/checkout_service";
import { useRead, useWatch } from "@/services/provider";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVButton } from "@/widgets/buttons";
import { QVFocusNode } from "@/widgets/forms/focus_node";
import { QVKeyboardActions, QVKeyboardActionsView } from "@/widgets/forms/keyboard_actions";
import { useKeyboardVisible } from "@/widgets/forms/keyboard_visibility";
import { QVCheckoutCellWidget } from "./checkout_cell";
import { applyMoneyMask, moneyMaskText, moneyMaskValue } from "./money_mask";
import { isMarked } from "./payment_rows";

export const EXCHANGE_REQUIRED = "O campo de troco é obrigatório para pagamento em dinheiro.";
export const BELOW_MINIMUM = "Digite um valor maior que o valor mínimo";

/** The final price as the sheet compares it: written with two decimals and read back. */
const twoDecimals = (x: number) => Number(x.toFixed(2));

function ExchangeSheet(props: { initial: number; onConfirm: (value: number) => void }) {
  const context = useBuildContext();
  const checkout = useRead(QVCheckoutService);
  const minimum = twoDecimals(checkout.getFinalPrice());
  const [text, setText] = useState(() => moneyMaskText(props.initial));
  const value = moneyMaskValue(text);
  const valid = value >= minimum;
  const input = useRef<HTMLInputElement | null>(null);
  const keyApplied = useRef(false);
  const [focus] = useState(() => new QVFocusNode("Troco"));
  // While the on-screen keyboard is up the button waits under it, and the bar's "OK" stands in;
  // the keyboard put away takes the focus from the field.
  const keyboard = useKeyboardVisible(() => focus.unfocus());
  const [config] = useState(() =>
    QVKeyboardActions.getConfigWithSingleFocusNode(null, focus, "Troco", () => focus.unfocus()),
  );
  const attachInput = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      focus.attach(el);
    },
    [focus],
  );
  // Digits always go in at the end, where the cents are: a collapsed cursor stays there.
  const caretToEnd = () => {
    const el = input.current;
    if (el === null || el.selectionStart !== el.selectionEnd) return;
    el.setSelectionRange(el.value.length, el.value.length);
  };
  useLayoutEffect(caretToEnd, [text]);
  return (
    <form
      onSubmit={(e) => {
        // The keyboard's "done" only puts the keyboard away.
        e.preventDefault();
        focus.unfocus();
      }}
      style={{ padding: "0 16px", display: "flex", flexDirection: "column", gap: 12 }}
    >
      <h2 style={{ textAlign: "center", fontSize: scaledPx(17), margin: "8px 0 0" }}>
        O troco será para quanto?
      </h2>
      <span style={{ fontSize: scaledPx(14), color: QVPaletteCss.grey }}>
        Digite o valor a ser pago em dinheiro, para que o entregador possa levar o troco corretamente até
        você.
      </span>
      <QVKeyboardActionsView config={config}>
        <TextField
          label="Troco para?"
          value={text}
          onChange={(e) => {
            // A key the handler below already applied is not applied a second time, should the
            // browser insert it all the same.
            if (keyApplied.current) return;
            setText((previous) => applyMoneyMask(previous, e.target.value));
          }}
          // A typed digit always joins the cents, and a deletion takes the last one, wherever the
          // cursor stands; keyboards that send no key go through the change above.
          onKeyDown={(e) => {
            if (/^\d$/.test(e.key) || e.key === "Backspace") {
              keyApplied.current = true;
              setTimeout(() => (keyApplied.current = false), 0);
            }
            if (/^\d$/.test(e.key)) {
              e.preventDefault();
              setText((previous) => applyMoneyMask(previous, previous + e.key));
            } else if (e.key === "Backspace") {
              e.preventDefault();
              setText((previous) => applyMoneyMask(previous, previous.replace(/\d(?=\D*$)/, "")));
            }
          }}
          error={!valid}
          helperText={valid ? " " : BELOW_MINIMUM}
          inputRef={attachInput}
          onFocus={() => requestAnimationFrame(caretToEnd)}
          onClick={caretToEnd}
          onKeyUp={caretToEnd}
          slotProps={{ htmlInput: { inputMode: "numeric", enterKeyHint: "done" } }}
        />
      </QVKeyboardActionsView>
      <span style={{ fontSize: scaledPx(14) }}>
        {`Valor Minímo: ${QVUtil.priceToString(checkout.getFinalPrice(), { returnPrice0: true })}`}
      </span>
      {keyboard ? (
        <span style={{ height: 56 }} />
      ) : (
        <QVButton
          title="Confirmar"
          margin="0 0 16px"
          onTap={
            valid
              ? () => {
                  props.onConfirm(value);
                  QVModal.pop(context, value);
                }
              : undefined
          }
        />
      )}
    </form>
  );
}

export function QVExchangeValuePaymentWidget(props: { onChange: () => void }) {
  const context = useBuildContext();
  const checkout = useWatch(QVCheckoutService);
  useWatch(QVCartService);
  const finalPrice = checkout.getFinalPrice();
  const exchange = checkout.exchangeValue;
  const isCash = checkout.paymentMethod === "cash";

  // An amount the total has outgrown is dropped when the total changes, never while drawing.
  useEffect(() => {
    if (isCash && exchange !== undefined && finalPrice > exchange) checkout.exchangeValue = undefined;
  }, [checkout, exchange, finalPrice, isCash]);

  if (!isCash) return null;
  const shown = exchange !== undefined && finalPrice <= exchange ? exchange : undefined;
  const onTap = () => {
    void QVModal.showQVBottomSheet(
      context,
      [
        <ExchangeSheet
          key="change"
          initial={shown ?? 0}
          onConfirm={(value) => {
            checkout.exchangeValue = value;
            props.onChange();
          }}
        />,
      ],
      { isScrollControlled: true, resizeByKeyboard: true },
    );
  };
  return (
    <QVCheckoutCellWidget
      title="Troco desejado"
      icon={faDollarSign}
      subtitle={
        shown === undefined
          ? "O troco será para quanto?"
          : QVUtil.priceToString(shown, { returnPrice0: true })
      }
      actionText={shown === undefined ? "Escolher" : "Trocar"}
      errorText={isMarked(checkout, QVEmptyRequiredFields.exchangeValue) ? EXCHANGE_REQUIRED : undefined}
      onTap={onTap}
    />
  );
}
