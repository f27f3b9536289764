/**
 * The app's map pins and circles as plain values (no map library), so that presenters build
 * and test them without a page: the store, truck and delivery pins, the address pin, circles.
 */
import { LatLng } from "@/models/lat_lng";
import type { ArgbColor } from "@/theme/colors";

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
  /** The picture's height over its width (the pins are taller than wide). */
  aspect?: number;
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

  /** A marker of its own kind (the address picker's "home" pin). */
  static withId(markerId: string, position: LatLng, icon: QVMarkerIcon, title: string): QVMarker {
    return new QVMarker(markerId, position, icon, title);
  }

  static async createIconStoreMarker(): Promise<QVMarkerIcon> {
    return { url: "assets/markerStore.png", width: idealMarkerBuySize(), aspect: PIN_ASPECT };
  }
  static async createIconTruckMarker(): Promise<QVMarkerIcon> {
    return { url: "assets/markerTruck.png", width: idealMarkerBuySize() };
  }
  static async createMarkerEmpty(): Promise<QVMarkerIcon> {
    return { url: "assets/emptyMarker.png", width: idealMarkerBuySize(), aspect: PIN_ASPECT };
  }
  /** The plain pin, or the same pin tinted blue (a pin being moved). */
  static defaultMarker(options: { tinted?: boolean } = {}): QVMarkerIcon {
    const url = options.tinted === true ? "assets/markerHomeBlue.png" : "assets/markerHome.png";
    return { url, width: Math.round(idealMarkerBuySize() * 0.6), aspect: PIN_ASPECT };
  }
}

/** The pin pictures are 96 × 120. */
const PIN_ASPECT = 1.25;

export interface QVCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  strokeColor?: ArgbColor;
  strokeWidth?: number;
  fillColor?: ArgbColor;
  fillOpacity?: number;
}
