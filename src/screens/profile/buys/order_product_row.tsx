/** One product line of an order detail, marked when picking removed or replaced it. */
import { faArrowDown, faArrowUp, faTrash } from "@fortawesome/free-solid-svg-icons";
import type { QVOrderProduct } from "@/models/order_item";
import { QVTexts } from "@/models/util/texts";
import { QVIcon } from "@/widgets/icon";
import { QVOrderItemCell } from "@/widgets/order_payment_panels";

/**
 * Prices are totals for the line: a quantity of 3 at 4.50 passes 13.50 on as the price, and a
 * regular price of 6.00 gives an old price of 18.00. Without a regular price no old price is
 * passed.
 */
export function QVOrderReplacedOrRemovedWidget(props: { product: QVOrderProduct }) {
  const p = props.product;
  // Removal wins over replacement: a product with both marks gets the trash icon alone, since the
  // arrows also require that it was not removed.
  const removed = p.itemWasRemoved();
  const struck = p.wasReplaced !== undefined || removed;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 16 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <QVOrderItemCell
          qtd={QVTexts.showQtd(p.unitType, p.qtd)}
          price={QVTexts.priceToString(p.qtd * p.price)}
          name={p.name}
          isEmpty={struck}
          oldPrice={p.regularPrice === undefined ? undefined : p.qtd * p.regularPrice}
        />
      </div>
      {removed && <QVIcon icon={faTrash} size={20} title="Removido" />}
      {!removed && p.wasReplaced === true && (
        <span title="Substituído" style={{ display: "inline-flex" }}>
          <QVIcon icon={faArrowDown} size={14} />
          <QVIcon icon={faArrowUp} size={14} />
        </span>
      )}
    </div>
  );
}
