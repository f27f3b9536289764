/**
 * "Acompanhar entrega": a delivery on its way on a map — the delivery address, the store and the
 * driver's truck, whose position is asked every ten seconds, one request after another, until a
 * request fails or the screen closes.
 */
import { faFaceMeh } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useRef, useState } from "react";
import type { LatLng } from "@/models/lat_lng";
import type { QVBuy } from "@/models/order";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVIcon } from "@/widgets/icon";
import { QVMapView, QVMarker, QVTypeMarker } from "@/widgets/map_view";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { pollDriver } from "./driver_poll";

/**
 * Answers and icons reach this screen separately. Positions come from `pollDriver`, each marker
 * waits for its own icon to load, and `put` merges whatever is ready, so the map fills in piece by
 * piece in no fixed order.
 */
export function QVDeliveryViewWidget(props: { buy: QVBuy }) {
  const users = useRead(QVUserService);
  const stores = useRead(QVStoreService);
  const [markers, setMarkers] = useState<ReadonlyMap<string, QVMarker>>(new Map());
  const [error, setError] = useState<string | null>(null);
  const [driver, setDriver] = useState<LatLng | undefined>(undefined);
  const buyId = props.buy.id;
  // Undefined when the order has no delivery info; the delivery marker is then left out and the
  // camera needs another starting point.
  const delivery = props.buy.deliveryInfo?.getLocale;
  const store = stores.store;
  const storeAt = store?.spatialPosition?.getLocale;
  // Builds on the state passed in by React, so icons that finish loading close together do not
  // drop each other's marker. The map is copied because React ignores a state update that returns
  // the same object. A marker with an id already present replaces the earlier one.
  const put = (marker: QVMarker) => setMarkers((m) => new Map(m).set(marker.markerId, marker));

  useEffect(() => {
    if (delivery !== undefined)
      void QVMarker.createMarkerEmpty().then((icon) => put(QVMarker.delivery(delivery, icon)));
    // A rejected request and an answer whose coordinates cannot be read both end in the failure
    // callback, because both happen inside the awaited function.
    const poll = pollDriver(
      async () => (await users.getDriverLocation(buyId)).getLocationLatLng,
      (position) => {
        // Polling ends at a failure, so a message on screen can only be cleared by the poll of
        // another order, started when `buyId` changes.
        setError(null);
        // Kept as state besides the marker because the camera may need it as its starting point.
        setDriver(position);
        void QVMarker.createIconTruckMarker().then((icon) =>
          put(QVMarker.storeOrTruck(position, QVTypeMarker.markerTruck, icon)),
        );
      },
      (e) => setError(QVUtil.getErrorMessage(e)),
    );
    // The label falls back to "Loja" only when the store has no name at all; an empty name is
    // kept.
    if (storeAt !== undefined)
      void QVMarker.createIconStoreMarker().then((icon) =>
        put(QVMarker.storeOrTruck(storeAt, QVTypeMarker.markerStore, icon, { label: store?.name ?? "Loja" })),
      );
    // Stopping clears the waiting timer and makes `pollDriver` ignore a request still under way,
    // so neither callback runs after the screen closes.
    return () => poll.stop();
    // Once per opening: the markers follow the answers, the camera stays where it started.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [buyId]);

  // An address without coordinates: the camera starts on the driver, else on the store.
  const start = useRef<LatLng | undefined>(delivery ?? storeAt);
  // Fills the start only while it is still undefined. With no delivery or store position, the
  // driver's first answer sets it; the answer ten seconds later moves the truck but leaves the
  // target alone.
  start.current ??= driver;
  const target = start.current;

  // The map waits for a target, while the message does not depend on it, so a first request that
  // fails is still reported above an empty area.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Acompanhar entrega" />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          {target !== undefined && (
            <QVMapView
              target={target}
              zoom={13}
              markers={[...markers.values()]}
              myLocationEnabled
              useStyle
              label="Mapa da entrega"
            />
          )}
          {error !== null && (
            <div
              role="alert"
              style={{
                position: "absolute",
                top: 72,
                left: 16,
                right: 16,
                zIndex: 1000,
                background: QVPaletteCss.csatBlue,
                borderRadius: 12,
                padding: 16,
                overflow: "hidden",
                textAlign: "center",
              }}
            >
              <span style={{ position: "absolute", right: -12, top: -12, opacity: 0.15 }}>
                <QVIcon icon={faFaceMeh} size={96} color={QVPalette.white} />
              </span>
              <span
                style={textStyleCss(
                  copyStyle(QVTextStyles.instance.medium16, { color: QVPalette.white, fontWeight: 700 }),
                )}
              >
                {error}
              </span>
            </div>
          )}
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVDeliveryViewWidget.routeName = "QVDeliveryViewWidget";

// Runs when the module is imported. The cast checks nothing at run time, so the caller has to pass
// the order as `buy`.
QVScreenRegistry.register("QVDeliveryViewWidget", (args) => <QVDeliveryViewWidget buy={args.buy as QVBuy} />);
