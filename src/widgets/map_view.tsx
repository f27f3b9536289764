/**
 * The app's map: Leaflet with tiles from the tile service of the settings (`VITE_MAP_TILE_URL`, a
 * `{z}/{x}/{y}` template; by default the demo server's own plain tiles), the app's markers (store,
 * truck, delivery address) and circle overlays.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useMemo, useState } from "react";
import {
  Circle,
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  Tooltip,
  useMap,
  useMapEvents,
} from "react-leaflet";
import { LatLng } from "@/models/lat_lng";
import { geolocationLayer } from "@/platform/geolocation";
import { toCss } from "@/theme/colors";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVIcon } from "./icon";
import { QVMarker, type QVCircle, type QVMarkerIcon } from "./map_marker";

export * from "./map_marker";

export const MAP_TILE_URL: string = import.meta.env?.VITE_MAP_TILE_URL || "/map-tiles/{z}/{x}/{y}.svg";
export const MAP_TILE_ATTRIBUTION: string =
  (import.meta.env?.VITE_MAP_TILE_ATTRIBUTION as string | undefined) ?? "";

function leafletIcon(icon: QVMarkerIcon): L.Icon {
  // The pin's point is the middle of the bottom edge; its title shows above the top edge.
  const height = Math.round(icon.width * (icon.aspect ?? 1));
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, height],
    iconAnchor: [icon.width / 2, height],
    tooltipAnchor: [0, -height],
  });
}

function CameraEvents(props: { onCameraMove?: (center: LatLng) => void; onCameraIdle?: () => void }) {
  useMapEvents({
    move: (e) => {
      const c = (e.target as L.Map).getCenter();
      props.onCameraMove?.(new LatLng(c.lat, c.lng));
    },
    moveend: () => props.onCameraIdle?.(),
  });
  return null;
}

/** Leaflet measures its box once; a box that changes size later (a sheet, a page sliding in) needs a new measure. */
function KeepSize() {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/**
 * The device's position as a blue dot and the button that brings the map to it. The position is
 * read only where the app may already use it: the map never asks the shopper for the permission.
 */
function MyLocation(props: { bottomInset: number }) {
  const map = useMap();
  const [here, setHere] = useState<LatLng | undefined>(undefined);
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  // A press on the button is not the start of a drag of the map under it.
  useEffect(() => {
    if (button !== null) L.DomEvent.disableClickPropagation(button);
  }, [button]);
  useEffect(() => {
    let live = true;
    const geo = geolocationLayer.get();
    void (async () => {
      try {
        if ((await geo.checkPermission()) !== "granted") return;
        const p = await geo.getCurrentPosition();
        if (live) setHere(new LatLng(p.latitude, p.longitude));
      } catch {
        // No position: no dot, and the button stays hidden.
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  if (here === undefined) return null;
  return (
    <>
      <CircleMarker
        center={[here.latitude, here.longitude]}
        radius={7}
        interactive={false}
        pathOptions={{
          color: QVPaletteCss.white,
          weight: 2,
          fillColor: QVPaletteCss.csatBlue,
          fillOpacity: 1,
        }}
      />
      <button
        ref={setButton}
        type="button"
        aria-label="Minha localização"
        onClick={() => {
          map.setView([here.latitude, here.longitude], map.getZoom());
        }}
        style={{
          position: "absolute",
          right: 12,
          bottom: props.bottomInset + 12,
          zIndex: 1000,
          width: 40,
          height: 40,
          borderRadius: 20,
          border: "none",
          background: QVPaletteCss.white,
          boxShadow: `0 1px 4px ${QVPaletteCss.shadowSoft}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <QVIcon icon={QVIcons.nearMe} size={18} color={QVPalette.darkGrey} />
      </button>
    </>
  );
}

function MarkerView(props: { marker: QVMarker }) {
  const { marker } = props;
  const icon = useMemo(() => leafletIcon(marker.icon), [marker.icon]);
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      title={marker.title}
      alt={marker.title}
      // A marker does nothing when pressed: a picture named by its title, not a control (as one
      // it would be a press target half covered by the markers next to it).
      keyboard={false}
    >
      <Tooltip>{marker.title}</Tooltip>
    </Marker>
  );
}

export function QVMapView(props: {
  target: LatLng;
  zoom: number;
  markers: readonly QVMarker[];
  circles?: readonly QVCircle[];
  /**
   * Space kept clear of the map's own controls at the top and bottom (a header, a button over the
   * map); the map still fills the box, so equal insets keep its centre in the middle.
   */
  padding?: { top?: number; bottom?: number };
  myLocationEnabled?: boolean;
  useStyle?: boolean;
  onCameraIdle?: () => void;
  onCameraMove?: (center: LatLng) => void;
  label?: string;
}) {
  return (
    <div
      role="region"
      aria-label={props.label ?? "Mapa"}
      data-testid="map-view"
      style={{ position: "absolute", inset: 0 }}
    >
      <MapContainer
        center={[props.target.latitude, props.target.longitude]}
        zoom={props.zoom}
        zoomControl={false}
        attributionControl={MAP_TILE_ATTRIBUTION !== ""}
        style={{ height: "100%", width: "100%", background: QVPaletteCss.paleGrey }}
      >
        <TileLayer url={MAP_TILE_URL} attribution={MAP_TILE_ATTRIBUTION} />
        <KeepSize />
        <CameraEvents onCameraMove={props.onCameraMove} onCameraIdle={props.onCameraIdle} />
        {props.markers.map((m) => (
          <MarkerView key={m.markerId} marker={m} />
        ))}
        {(props.circles ?? []).map((c) => (
          <Circle
            key={c.id}
            center={[c.center.latitude, c.center.longitude]}
            radius={c.radiusMeters}
            pathOptions={{
              color: c.strokeColor === undefined ? QVPaletteCss.appGreen : toCss(c.strokeColor),
              fillColor: c.fillColor === undefined ? QVPaletteCss.appGreen : toCss(c.fillColor),
              fillOpacity: c.fillOpacity ?? 0.15,
              weight: c.strokeWidth ?? 1,
            }}
            className="qv-map-circle"
          />
        ))}
        {props.myLocationEnabled === true && <MyLocation bottomInset={props.padding?.bottom ?? 0} />}
      </MapContainer>
    </div>
  );
}
