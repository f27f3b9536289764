/**
 * The two cells both tab pages show alike: where the order goes (or is collected) and when.
 */
import { faClock } from "@fortawesome/free-regular-svg-icons";
import { faHouse, faStore, faTriangleExclamation } from "@fortawesome/free-solid-svg-icons";
import type { QVAddress } from "@/models/address";
import type { QVScheduleOption } from "@/models/schedule";
import type { QVStore } from "@/models/store";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService, QVEmptyRequiredFields } from "@/services/checkout_service";
import { useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { failureText, QVDivider, QVRetryButton, QVShimmer } from "@/widgets/common_views";
import { QVScheduleOptionCarousel } from "@/widgets/schedule_cells";
import { addressIcon } from "./addresses_checkout_options_view";
import { NO_INSETS, QVCheckoutCellRow, QVCheckoutCellWidget } from "./checkout_cell";

export const MISSING_DELIVERY_ADDRESS = "Você precisa escolher um endereço de entrega.";
export const MISSING_COLLECT_ADDRESS = "Você precisa escolher um endereço de retirada.";
export const HIGH_DEMAND_TEXT =
  "Devido a alta demanda, não temos data de entrega disponível para os próximos dias. Tente novamente amanhã.";

/** The red message of the address cell, when "Continuar" found the address missing. */
export function addressErrorText(checkout: QVCheckoutService): string | undefined {
  // Only the mark of the current buy type counts. A mark left for the delivery address while the
  // shopper is on pick-up gives no red text, and the other way round.
  const marks = checkout.emptyRequiredFields;
  if (checkout.buyType === "deli" && marks.get(QVEmptyRequiredFields.deliveryAddress) !== undefined)
    return MISSING_DELIVERY_ADDRESS;
  if (checkout.buyType === "coll" && marks.get(QVEmptyRequiredFields.collectAddress) !== undefined)
    return MISSING_COLLECT_ADDRESS;
  return undefined;
}

/** Whether the pick-up address can be changed: only among two or more pick-up points. */
export function canChangeCollectAddress(store: QVStore | undefined): boolean {
  // A missing store or list counts as 0 points. With 0 or 1 point there is nothing to choose
  // between, so the answer is false; 2 is the first count that gives true.
  return (store?.pickupAddresses?.length ?? 0) >= 2;
}

/**
 * Stands in for a cell whose data is not known yet: an undefined address or an undefined slot
 * label. An empty id or an empty label is a known answer and does not lead here.
 */
function Placeholder() {
  return (
    <div data-testid="cell-placeholder" style={{ padding: "16px 16px 0" }}>
      <QVShimmer height={16} radius={4} width="60%" />
      <span style={{ display: "block", height: 8 }} />
      <QVShimmer height={16} radius={4} />
      <span style={{ display: "block", height: 16 }} />
      <QVDivider />
    </div>
  );
}

/**
 * The address has three states: undefined shows the placeholder, an empty or missing id offers
 * "Adicionar", and a real id shows the address itself.
 */
export function QVAddressCheckoutWidget(props: { address: QVAddress | undefined; onTap: () => void }) {
  // The result is unused; the call makes the cell follow the cart. Like the other hooks here it
  // must stay above the early returns, since React needs the same hooks in the same order at each
  // render.
  useWatch(QVCartService);
  const checkout = useWatch(QVCheckoutService);
  const store = useWatch(QVStoreService).store;
  const errorText = addressErrorText(checkout);
  const address = props.address;
  if (address === undefined) return <Placeholder />;
  const collect = checkout.buyType === "coll";
  const title = collect ? "Retirar em" : "Entregar em";
  if (address.id === undefined || address.id === "") {
    return (
      <QVCheckoutCellWidget
        title={title}
        icon={collect ? faStore : faHouse}
        actionText="Adicionar"
        onTap={props.onTap}
        errorText={errorText}
      >
        <QVCheckoutCellRow text="Endereços de entrega" strong />
        <QVCheckoutCellRow text="Escolha uma opção" />
      </QVCheckoutCellWidget>
    );
  }
  // A delivery address can be changed whatever the store offers. When a pick-up address cannot be,
  // both the "Trocar" text and the tap handler are left out together, so the cell shows no action
  // it would not answer.
  const changeable = !collect || canChangeCollectAddress(store);
  return (
    <QVCheckoutCellWidget
      title={title}
      icon={collect ? faStore : addressIcon(address.label)}
      actionText={changeable ? "Trocar" : undefined}
      onTap={changeable ? props.onTap : undefined}
      errorText={errorText}
    >
      <QVCheckoutCellRow text={address.formatToLabel()} strong />
      {address.neighborhood !== undefined && address.neighborhood !== "" && (
        <QVCheckoutCellRow text={address.neighborhood} />
      )}
    </QVCheckoutCellWidget>
  );
}

/**
 * The checks run from the store's rules to the state of the load, and the first that applies
 * decides. Moving one changes what the shopper sees: the high-demand text, for instance, wins over
 * both `hidden` and `failure`.
 */
export function QVCheckoutScheduleWidget(props: {
  options: readonly QVScheduleOption[];
  hidden: boolean;
  label: string | undefined;
  dateSuffix: string | undefined;
  onSeeSchedules: () => void;
  /**
   * Takes no slot; the tab page answers it with the presenter's setSelectedSchedule(), which is
   * called without one too.
   */
  onOptionTap: () => void;
  /** Why the slots could not be loaded; the cell then offers "Tentar novamente". */
  failure?: unknown;
  onRetry?: () => void;
}) {
  const store = useWatch(QVStoreService).store;
  if (store?.schedulesBuys === true && store.nextSchedule === undefined)
    return (
      <QVCheckoutCellWidget title="Agendamento" icon={faTriangleExclamation} subtitle={HIGH_DEMAND_TEXT} />
    );
  // An undefined store also ends here: it has no receiptFrom, so nothing is drawn until the store
  // is known. A store that does not schedule shows its receiptFrom text instead of slots, and the
  // props about slots are ignored.
  if (store?.schedulesBuys !== true) {
    const text = store?.receiptFrom;
    if (text === undefined || text === "") return null;
    return <QVCheckoutCellWidget title="Agendamento" icon={faClock} subtitle={text} />;
  }
  // Comes before the failure, so a page without a chosen address shows no retry either.
  if (props.hidden) return null;
  // Tested before the label, because after a failure the label may be empty and would otherwise
  // give an empty title over the strip.
  if (props.failure !== undefined)
    return (
      <div data-testid="schedule-failure">
        <QVCheckoutCellWidget
          title="Agendamento"
          icon={faTriangleExclamation}
          subtitle={failureText(props.failure)}
        >
          <div style={{ display: "flex", justifyContent: "center", padding: "8px 0 16px" }}>
            <QVRetryButton onRetry={() => props.onRetry?.()} />
          </div>
        </QVCheckoutCellWidget>
      </div>
    );
  if (props.label === undefined) return <Placeholder />;
  // A label "Amanhã, 08:00 - 10:00" with the suffix "12/05" gives "Amanhã, 08:00 - 10:00 • 12/05
  // ". Without a suffix the dot goes too; the closing space stays in both cases.
  const title = `${props.label}${props.dateSuffix !== undefined ? ` • ${props.dateSuffix}` : ""} `;
  return (
    <QVCheckoutCellWidget
      title={title}
      actionText="Ver horários"
      onTap={props.onSeeSchedules}
      headerOnlyTappable
      contentInsets={NO_INSETS}
    >
      <QVScheduleOptionCarousel options={props.options} onTap={props.onOptionTap} />
      <span style={{ display: "block", height: 8 }} />
    </QVCheckoutCellWidget>
  );
}
