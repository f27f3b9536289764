/*
 * Drives the map picker's presenter without a map, a browser or a network: setup() gives it a view
 * that records what it is told and services that answer at once. The tests follow the order the
 * screen uses, first getMarkerLocale to fix the reference point, then camera moves, then openForm.
 * They check the 500 m rule, where the point comes from and what happens when that fails, and what
 * the form and the closing screen receive. Each test calls setup() anew, so the recorded lists and
 * the presenter's state are not shared.
 */
import { describe, expect, it, vi } from "vitest";
import { QVAddress, QVGoogleAddress } from "@/models/address";
import { LatLng } from "@/models/lat_lng";
import { MemoryGeocoder } from "@/platform/geocoder";
import {
  NO_POINT_TEXT,
  POSITION_FAILED_TEXT,
  QVSetAdressLocationPrensenter,
  TOO_FAR_TEXT,
  getLatLng,
  type QVSetAddressLocationDeps,
} from "./set_address_location_presenter";

/**
 * The reference and the store lie about 105 m apart, so an assertion on the position can tell
 * which of the two the presenter used.
 */
const REFERENCE = new LatLng(-19.9362, -43.9341);
const STORE_AT = new LatLng(-19.9353, -43.9338);
/** A point `m` metres north of the reference (one degree of latitude is 111 195 m here). */
const north = (m: number) => new LatLng(REFERENCE.latitude + m / 111_194.93, REFERENCE.longitude);

/**
 * Builds a presenter for one test. The widget argument picks the way in: an address is an edit, a
 * googleAddress is a chosen suggestion, and an empty object is "Buscar pelo mapa".
 */
function setup(
  widget: { address?: QVAddress; googleAddress?: QVGoogleAddress },
  options: { avoid500?: boolean; storeAt?: LatLng; deps?: Partial<QVSetAddressLocationDeps> } = {},
) {
  const messages: string[] = [];
  const dialogs: number[] = [];
  const forms: { address: QVAddress; type: string }[] = [];
  const closed: QVAddress[] = [];
  // Null acts as a form closed without saving. openForm reads the variable when it is called, so
  // answerForm must run before the presenter opens the form.
  let formResult: QVAddress | null = null;
  const geocoder = new MemoryGeocoder();
  // options.deps is spread last and replaces whole entries: a test that overrides users must
  // supply both of its functions, as they aren't merged with these.
  const deps: QVSetAddressLocationDeps = {
    // The "in" check separates a storeAt left out, which gives STORE_AT, from one passed as
    // undefined, which means a store with no position. A plain ?? would turn both into STORE_AT.
    store: () => ({
      name: "Loja Savassi",
      position: "storeAt" in options ? options.storeAt : STORE_AT,
      avoid500mRadiusValidation: options.avoid500 === true,
    }),
    users: {
      getPlaceLocation: vi.fn(async () => REFERENCE),
      getInfosFromLocation: vi.fn(async () => new QVAddress({ street: "Rua X", zipcode: "30112-020" })),
    },
    geocoder,
    currentPosition: vi.fn(async () => ({ latitude: REFERENCE.latitude, longitude: REFERENCE.longitude })),
    storeIcon: async () => ({ url: "assets/markerStore.png", width: 72 }),
    ...options.deps,
  };
  const presenter = new QVSetAdressLocationPrensenter(
    {
      updateState: () => {},
      mounted: () => true,
      hud: () => ({ show: () => {}, dismiss: () => {} }),
      // Resolves at once, as if the shopper closed the dialog immediately; getMarkerLocale waits
      // for it before falling back to the store.
      showNotFoundDialog: async () => void dialogs.push(1),
      showTopMessage: (t) => messages.push(t),
      openForm: async (address, type) => {
        forms.push({ address, type });
        return formResult;
      },
      close: (a) => closed.push(a),
    },
    deps,
    widget,
  );
  return {
    presenter,
    deps,
    geocoder,
    messages,
    dialogs,
    forms,
    closed,
    answerForm: (a: QVAddress | null) => (formResult = a),
  };
}

const suggestion = new QVGoogleAddress({ mainText: "Avenida Getúlio Vargas, 200", placeId: "pl-1" });

describe("the 500 m rule", () => {
  // Each row: the pans in order, then the pin's distance from the reference and the messages.
  it.each([
    ["a pan within the circle moves the pin", [200], 200, 0, false],
    ["the first pan beyond shows the circle and the message, the pin stays", [600], 0, 1, true],
    ["a second pan beyond says nothing new", [600, 700], 0, 1, true],
    ["a pan back within moves the pin again", [600, 700, 200], 200, 1, true],
    ["just inside (499 m) moves the pin", [499], 499, 0, false],
    ["just beyond (501 m) is refused", [501], 0, 1, true],
  ] as const)("%s", async (_name, pans, pinAt, messages, circle) => {
    // The reference must be located first: with a suggestion and no reference, onCameraMoved
    // returns without doing anything.
    const t = setup({ googleAddress: suggestion });
    await t.presenter.getMarkerLocale();
    // For [600, 700, 200], 600 draws the circle and sends the message, 700 finds the circle
    // already there and stays silent, and 200 moves the pin. The circle remains after the return,
    // which is why that row still expects it.
    for (const m of pans) t.presenter.onCameraMoved(north(m));
    const pin = t.presenter.homeMarker!.position;
    // Zero decimals allows a difference under half a metre, enough to keep the 499 m and 501 m
    // rows apart.
    expect(LatLng.distanceBetween(REFERENCE, pin)).toBeCloseTo(pinAt, 0);
    expect(t.messages).toEqual(Array(messages).fill(TOO_FAR_TEXT));
    expect(t.presenter.radiusCircle !== undefined).toBe(circle);
    // The circle is centred on the located point, not on the centre of the refused pan.
    if (circle) expect(t.presenter.radiusCircle).toMatchObject({ center: REFERENCE, radiusMeters: 500 });
  });

  // Two separate reasons skip the distance check: the store's flag, tried with a suggestion, and a
  // widget with neither address nor suggestion, tried with the flag off.
  it.each([
    ["the store switches the rule off", { googleAddress: suggestion }, true],
    ["opened from 'Buscar pelo mapa'", {}, false],
  ] as const)("%s: the pin follows the map anywhere", async (_name, widget, avoid500) => {
    const t = setup(widget, { avoid500 });
    await t.presenter.getMarkerLocale();
    t.presenter.onCameraMoved(north(3000));
    expect(LatLng.distanceBetween(REFERENCE, t.presenter.homeMarker!.position)).toBeCloseTo(3000, 0);
    expect(t.messages).toEqual([]);
    expect(t.presenter.radiusCircle).toBeUndefined();
  });

  // Both calls build a new marker. Keeping the id "home" makes it the same pin with another icon
  // rather than a second one.
  it("the pin is blue while the map moves and plain once it stops", async () => {
    const t = setup({ googleAddress: suggestion });
    await t.presenter.getMarkerLocale();
    t.presenter.onCameraMoved(north(100));
    expect(t.presenter.homeMarker!.icon.url).toBe("assets/markerHomeBlue.png");
    t.presenter.setMarkerDefaultColor();
    expect(t.presenter.homeMarker!.icon.url).toBe("assets/markerHome.png");
    expect(t.presenter.homeMarker!.markerId).toBe("home");
  });
});

describe("locating the point", () => {
  // Several candidates yield the one at index 1, not the first, and an empty list yields
  // undefined, which getMarkerLocale turns into the not-found dialog.
  it.each([
    ["one candidate", [{ latitude: 1, longitude: 2 }], new LatLng(1, 2)],
    [
      "three candidates: the second",
      [
        { latitude: 1, longitude: 1 },
        { latitude: 2, longitude: 2 },
        { latitude: 3, longitude: 3 },
      ],
      new LatLng(2, 2),
    ],
    ["none", [], undefined],
  ])("getLatLng of %s", (_name, list, point) => {
    expect(getLatLng(list)).toEqual(point);
  });

  it("an address with stored coordinates opens there without asking the geocoder", async () => {
    const t = setup({ address: new QVAddress({ street: "Rua A", latitude: -19.9, longitude: -43.9 }) });
    await t.presenter.getMarkerLocale();
    expect(t.presenter.referencePosition).toEqual(new LatLng(-19.9, -43.9));
    expect(t.geocoder.asked).toEqual([]);
  });

  // Nothing is loaded into the geocoder, so it finds no candidate. That case gets the dialog
  // rather than a message across the map.
  it("an address the geocoder cannot find opens at the store after the dialog", async () => {
    const address = new QVAddress({
      street: "Rua A",
      streetNumber: "1",
      neighborhood: "B",
      city: "C",
      state: "MG",
    });
    const t = setup({ address });
    await t.presenter.getMarkerLocale();
    expect(t.geocoder.asked).toEqual([address.getCompleteAdressForMap]);
    expect(t.dialogs).toHaveLength(1);
    expect(t.presenter.referencePosition).toEqual(STORE_AT);
    expect(t.presenter.homeMarker!.position).toEqual(STORE_AT);
  });

  // The rejection is wrapped in PositionFailed, so the shopper reads the fixed text and not the
  // underlying "User denied".
  it("a refused device position leaves the loading view: a message and the map at the store", async () => {
    const t = setup({}, { deps: { currentPosition: () => Promise.reject(new Error("User denied")) } });
    await t.presenter.getMarkerLocale();
    expect(t.messages).toEqual([POSITION_FAILED_TEXT]);
    expect(t.presenter.referencePosition).toEqual(STORE_AT);
  });

  it("a failed place look-up with no store position shows the error view, and a retry locates again", async () => {
    // The first call fails and the second succeeds, so one presenter goes through the error and
    // then the retry.
    const getPlaceLocation = vi.fn().mockRejectedValueOnce(new Error("x")).mockResolvedValueOnce(REFERENCE);
    const t = setup(
      { googleAddress: suggestion },
      {
        storeAt: undefined,
        deps: { users: { getPlaceLocation, getInfosFromLocation: vi.fn() } },
      },
    );
    await t.presenter.getMarkerLocale();
    expect(t.presenter.referencePosition).toBeUndefined();
    expect(t.presenter.locateError).toBe(NO_POINT_TEXT);
    // The retry clears locateError before it locates again; otherwise the error text would outlive
    // the success.
    await t.presenter.getMarkerLocale();
    expect(t.presenter.referencePosition).toEqual(REFERENCE);
    expect(t.presenter.locateError).toBeUndefined();
  });
});

describe("confirming", () => {
  it("a new address: the last accepted point and the place id, an empty CEP and the suggestion's label", async () => {
    const t = setup({ googleAddress: suggestion });
    await t.presenter.getMarkerLocale();
    t.presenter.onCameraMoved(north(200));
    t.presenter.onCameraMoved(north(900)); // refused: the pin stays at 200 m
    const saved = new QVAddress({ id: "a9" });
    t.answerForm(saved);
    await t.presenter.openForm();
    // The point sent must be the pin's, 200 m away, not the map's last centre at 900 m.
    const [point, placeId] = vi.mocked(t.deps.users.getInfosFromLocation).mock.calls[0];
    expect(LatLng.distanceBetween(REFERENCE, point)).toBeCloseTo(200, 0);
    expect(placeId).toBe("pl-1");
    expect(t.forms[0].type).toBe("create");
    // The faked look-up returns the CEP "30112-020", so the empty zipcode shows that the presenter
    // blanks it before the form opens.
    expect(t.forms[0].address).toMatchObject({ zipcode: "", label: "Avenida Getúlio Vargas, 200" });
    expect(t.closed).toEqual([saved]);
  });

  it("without a suggestion the place id goes as null; a form closed without saving keeps the picker", async () => {
    const t = setup({});
    await t.presenter.getMarkerLocale();
    await t.presenter.openForm();
    expect(vi.mocked(t.deps.users.getInfosFromLocation).mock.calls[0][1]).toBeNull();
    expect(t.forms[0].address.label).toBeUndefined();
    expect(t.closed).toEqual([]);
  });

  // The move of 100 m changes the latitude by about 0.0009 degrees, well above the nine-decimal
  // tolerance, so the copy clearly carries the new point while the original keeps its own. An edit
  // also skips the look-up that a new address needs.
  it("an edit hands the form a copy with the new point; the shopper's record is untouched", async () => {
    const address = new QVAddress({ id: "a1", street: "Rua A", latitude: -19.9362, longitude: -43.9341 });
    const t = setup({ address });
    await t.presenter.getMarkerLocale();
    t.presenter.onCameraMoved(north(100));
    await t.presenter.openForm();
    expect(t.forms[0].type).toBe("edit");
    expect(t.forms[0].address).not.toBe(address);
    expect(t.forms[0].address.latitude).toBeCloseTo(north(100).latitude, 9);
    expect(address.latitude).toBe(-19.9362);
    expect(t.deps.users.getInfosFromLocation).not.toHaveBeenCalled();
  });
});
