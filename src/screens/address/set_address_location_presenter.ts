/**
 * The map picker's presenter: it locates the address (its stored point, the geocoder, a place
 * suggestion, or the device), keeps the "home" pin on the map's centre within 500 m of that
 * point, and turns the pin's point into the address the form after the map completes.
 */
import { QVAddress, type QVGoogleAddress } from "@/models/address";
import { LatLng } from "@/models/lat_lng";
import type { QVAddressViewType } from "@/navigation/page_route";
import type { QVHudState } from "@/overlay/overlay_store";
import { getErrorMessage, showAndDismiss } from "@/overlay/qv_ui_util";
import type { QVGeocoder, QVGeoPoint } from "@/platform/geocoder";
import { QVPalette } from "@/theme/palette";
import { QVMarker, QVTypeMarker, type QVCircle, type QVMarkerIcon } from "@/widgets/map_marker";

export const RADIUS_METERS = 500;
export const TOO_FAR_TEXT = "Você informou uma localização muito distante do endereço informado";
export const NOT_FOUND_TITLE = "Endereço não encontrado";
export const NOT_FOUND_TEXT =
  "Não foi possível determinar a localização a partir do endereço inserido, mova o mapa até a localização desejada.";
export const POSITION_FAILED_TEXT =
  "Não foi possível obter a sua localização. Mova o mapa até o local desejado.";
export const NO_POINT_TEXT = "Não foi possível abrir o mapa. Tente novamente.";
export const HOME_MARKER_ID = "home";
const HOME_MARKER_TITLE = "Local do endereço";

/** What the picker needs of the store it is opened for. */
export interface QVPickerStore {
  name?: string;
  position?: LatLng;
  avoid500mRadiusValidation: boolean;
}

export interface QVSetAddressLocationDeps {
  store(): QVPickerStore;
  users: {
    getPlaceLocation(placeId: string): Promise<LatLng>;
    getInfosFromLocation(position: LatLng, placeId: string | null): Promise<QVAddress>;
  };
  geocoder: QVGeocoder;
  currentPosition(): Promise<QVGeoPoint>;
  storeIcon(): Promise<QVMarkerIcon>;
}

export interface QVSetAddressLocationView {
  updateState(): void;
  mounted(): boolean;
  hud(): QVHudState | null;
  /** The "Endereço não encontrado" dialog; completes when it closes. */
  showNotFoundDialog(): Promise<void>;
  /** A message across the top of the map. */
  showTopMessage(text: string): void;
  /** Opens the form after the map with the address; its saved address, or null. */
  openForm(address: QVAddress, type: QVAddressViewType): Promise<QVAddress | null>;
  close(address: QVAddress): void;
}

/** The geocoder's candidates give the only one, or the second of several. */
export function getLatLng(result: readonly QVGeoPoint[] | QVGeoPoint | LatLng): LatLng | undefined {
  if (result instanceof LatLng) return result;
  if (Array.isArray(result)) {
    const list = result as readonly QVGeoPoint[];
    const chosen = list.length === 0 ? undefined : list.length === 1 ? list[0] : list[1];
    return chosen === undefined ? undefined : new LatLng(chosen.latitude, chosen.longitude);
  }
  const point = result as QVGeoPoint;
  return new LatLng(point.latitude, point.longitude);
}

class PointNotFound extends Error {}
class PositionFailed extends Error {
  constructor(readonly reason: unknown) {
    super("position unavailable");
  }
}

export class QVSetAdressLocationPrensenter {
  referencePosition: LatLng | undefined;
  homeMarker: QVMarker | undefined;
  storeMarker: QVMarker | undefined;
  radiusCircle: QVCircle | undefined;
  /** Nothing to show the map at: the message of the screen's error view. */
  locateError: string | undefined;
  private confirming = false;

  constructor(
    readonly view: QVSetAddressLocationView,
    readonly deps: QVSetAddressLocationDeps,
    readonly widget: { address?: QVAddress; googleAddress?: QVGoogleAddress },
  ) {}

  /** Locates the point the map opens at; on any failure the map opens at the store. */
  async getMarkerLocale(): Promise<void> {
    const store = this.deps.store();
    this.locateError = undefined;
    let point: LatLng | undefined;
    try {
      point = getLatLng(await this.getCoordenates());
      if (point === undefined) throw new PointNotFound();
    } catch (error) {
      if (!this.view.mounted()) return;
      if (error instanceof PointNotFound) await this.view.showNotFoundDialog();
      else
        this.view.showTopMessage(
          error instanceof PositionFailed ? POSITION_FAILED_TEXT : getErrorMessage(error),
        );
      point = store.position;
    }
    if (!this.view.mounted()) return;
    if (point === undefined) {
      this.locateError = NO_POINT_TEXT;
      this.view.updateState();
      return;
    }
    this.setInitialPosition(point);
  }

  async getCoordenates(): Promise<readonly QVGeoPoint[] | QVGeoPoint | LatLng> {
    const { address, googleAddress } = this.widget;
    if (address !== undefined) {
      const stored = address.getLocale;
      if (stored !== undefined) return stored;
      return this.deps.geocoder.locationFromAddress(address.getCompleteAdressForMap);
    }
    if (googleAddress !== undefined) return this.deps.users.getPlaceLocation(googleAddress.placeId ?? "");
    try {
      return await this.deps.currentPosition();
    } catch (error) {
      throw new PositionFailed(error);
    }
  }

  setInitialPosition(point: LatLng): void {
    this.referencePosition = point;
    this.homeMarker = QVMarker.withId(HOME_MARKER_ID, point, QVMarker.defaultMarker(), HOME_MARKER_TITLE);
    this.view.updateState();
  }

  /** The store's pin, once, when the store has a position. */
  async setStoreLocation(): Promise<void> {
    const store = this.deps.store();
    if (this.storeMarker !== undefined || store.position === undefined) return;
    const icon = await this.deps.storeIcon();
    this.storeMarker = QVMarker.storeOrTruck(store.position, QVTypeMarker.markerStore, icon, {
      label: store.name,
    });
    this.view.updateState();
  }

  onCameraMoved(center: LatLng): void {
    const { address, googleAddress } = this.widget;
    const reference = this.referencePosition;
    if ((address === undefined && googleAddress === undefined) || this.deps.store().avoid500mRadiusValidation)
      return this.setMarker(center);
    if (reference === undefined) return;
    const d = LatLng.distanceBetween(reference, center);
    if (d < RADIUS_METERS) return this.setMarker(center);
    if (this.radiusCircle === undefined) {
      this.setCircle();
      this.view.showTopMessage(TOO_FAR_TEXT);
      return;
    }
    if (d === RADIUS_METERS) this.setMarker(center);
  }

  setCircle(): void {
    if (this.referencePosition === undefined) return;
    this.radiusCircle = {
      id: "circle",
      center: this.referencePosition,
      radiusMeters: RADIUS_METERS,
      strokeColor: QVPalette.promoPink,
      strokeWidth: 1,
      fillColor: QVPalette.promoPink,
      fillOpacity: 0.05,
    };
    this.view.updateState();
  }

  /** The pin follows the map, blue while it moves. */
  setMarker(center: LatLng): void {
    this.homeMarker = QVMarker.withId(
      HOME_MARKER_ID,
      center,
      QVMarker.defaultMarker({ tinted: true }),
      HOME_MARKER_TITLE,
    );
    this.view.updateState();
  }

  setMarkerDefaultColor(): void {
    const marker = this.homeMarker;
    if (marker === undefined) return;
    this.homeMarker = QVMarker.withId(
      HOME_MARKER_ID,
      marker.position,
      QVMarker.defaultMarker(),
      HOME_MARKER_TITLE,
    );
    this.view.updateState();
  }

  /** "Confirmar localização": the pin's point into the address the form completes. */
  async openForm(): Promise<void> {
    const marker = this.homeMarker;
    if (marker === undefined || this.confirming) return;
    this.confirming = true;
    try {
      const { address, googleAddress } = this.widget;
      let result: QVAddress | null;
      if (address === undefined) {
        const hud = this.view.hud();
        hud?.show("loading", "Carregando endereço");
        let record: QVAddress;
        try {
          record = await this.deps.users.getInfosFromLocation(
            marker.position,
            googleAddress?.placeId ?? null,
          );
        } catch (error) {
          await showAndDismiss(hud, "error", getErrorMessage(error));
          return;
        }
        hud?.dismiss();
        record.zipcode = "";
        record.label = googleAddress?.mainText;
        if (!this.view.mounted()) return;
        result = await this.view.openForm(record, "create");
      } else {
        // The form gets a copy with the new point: the shopper's record changes only once saved.
        const copy = new QVAddress({
          ...address,
          latitude: marker.position.latitude,
          longitude: marker.position.longitude,
        });
        result = await this.view.openForm(copy, "edit");
      }
      if (result instanceof QVAddress && this.view.mounted()) this.view.close(result);
    } finally {
      this.confirming = false;
    }
  }
}
