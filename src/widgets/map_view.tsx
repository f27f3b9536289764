/**
 * The app's map: Leaflet with tiles from the tile service of the settings (`VITE_MAP_TILE_URL`, a
 * `{z}/{x}/{y}` template; by default the demo server's own plain tiles), the app's markers (store,
 * truck, delivery address) and circle overlays.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useMemo } from "react";
import { Circle, MapContainer, Marker, TileLayer, Tooltip, useMap, useMapEvents } from "react-leaflet";
import { LatLng } from "@/models/lat_lng";
import { QVPaletteCss } from "@/theme/palette";

export const MAP_TILE_URL: string =
  (import.meta.env?.VITE_MAP_TILE_URL as string | undefined) || "/map-tiles/{z}/{x}/{y}.svg";
export const MAP_TILE_ATTRIBUTION: string =
  (import.meta.env?.VITE_MAP_TILE_ATTRIBUTION as string | undefined) ?? "";

export enum QVTypeMarker {
  markerStore = "markerStore",
  markerTruck = "markerTruck",
}

export function typeMarkerText(type: QVTypeMarker): string {
  return `QVTypeMarker.${type}`;
}

export interface QVMarkerIcon {
  url: string;
  width: number;
}

/** The icon width: 9 % of the screen height, truncated. */
export function idealMarkerBuySize(
  screenHeight = typeof window === "undefined" ? 800 : window.innerHeight,
): number {
  return Math.trunc(screenHeight * 0.09);
}

export class QVMarker {
  private constructor(
    readonly markerId: string,
    readonly position: LatLng,
    readonly icon: QVMarkerIcon,
    readonly title: string,
  ) {}

  static storeOrTruck(
    position: LatLng,
    type: QVTypeMarker,
    icon: QVMarkerIcon,
    options: { label?: string } = {},
  ): QVMarker {
    const title = options.label ?? (type === QVTypeMarker.markerStore ? "Loja" : "Motorista");
    return new QVMarker(type, position, icon, title);
  }

  static delivery(position: LatLng, icon: QVMarkerIcon): QVMarker {
    return new QVMarker("deliveryLocation", position, icon, "Endereço da entrega");
  }

  static async createIconStoreMarker(): Promise<QVMarkerIcon> {
    return { url: "assets/markerStore.png", width: idealMarkerBuySize() };
  }
  static async createIconTruckMarker(): Promise<QVMarkerIcon> {
    return { url: "assets/markerTruck.png", width: idealMarkerBuySize() };
  }
  static async createMarkerEmpty(): Promise<QVMarkerIcon> {
    return { url: "assets/emptyMarker.png", width: idealMarkerBuySize() };
  }
}

export interface QVCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
}

function leafletIcon(icon: QVMarkerIcon): L.Icon {
  // The pictures are square; the pin's point is the middle of the bottom edge.
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.width],
    iconAnchor: [icon.width / 2, icon.width],
    tooltipAnchor: [0, -icon.width],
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

function MarkerView(props: { marker: QVMarker }) {
  const { marker } = props;
  const icon = useMemo(() => leafletIcon(marker.icon), [marker.icon]);
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      title={marker.title}
      alt={marker.title}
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
      style={{
        position: "absolute",
        inset: 0,
        paddingTop: props.padding?.top,
        paddingBottom: props.padding?.bottom,
      }}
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
              color: QVPaletteCss.appGreen,
              fillColor: QVPaletteCss.appGreen,
              fillOpacity: 0.15,
              weight: 1,
            }}
          />
        ))}
      </MapContainer>
    </div>
  );
}
