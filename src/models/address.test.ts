/*
 * Checks addresses and place suggestions in both directions between JSON and their classes, then
 * the texts and the map position derived from an address. One full sample address feeds most
 * cases, which replace single fields of it by spreading. Cases with missing parts build their own
 * sparse address instead.
 */
import { describe, expect, it } from "vitest";
import { QVAddress, QVGoogleAddress, _$QVAddressFromJson } from "./address";

const home = {
  id: "A1",
  zipcode: "01310-100",
  state: "SP",
  city: "São Paulo",
  neighborhood: "Bela Vista",
  street: "Avenida Paulista",
  street_number: "1000",
  complement: "Apto 42",
  label: "Casa",
  latitude: -23.5614,
  longitude: -46.6559,
  country: "Brasil",
};

describe("QVAddress", () => {
  it("round-trips every key in order, and reads through the exported reader", () => {
    // toEqual ignores the order of keys, so the order is compared on its own.
    const written = _$QVAddressFromJson(home).toJson();
    expect(written).toEqual(home);
    expect(Object.keys(written)).toEqual(Object.keys(home));
    // An empty object still writes the full set of keys, each as null, rather than leaving the
    // absent ones out.
    const empty = QVAddress.fromJson({}).toJson();
    expect(Object.keys(empty)).toEqual(Object.keys(home));
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it("fails the read on a key of the wrong kind", () => {
    // Nothing is converted between text and number: the digits in "-23.5" do not make it a
    // latitude, nor does 1000 pass as a street number. The error has to name the key.
    expect(() => QVAddress.fromJson({ ...home, latitude: "-23.5" })).toThrow(/latitude/);
    expect(() => QVAddress.fromJson({ ...home, street_number: 1000 })).toThrow(/street_number/);
  });

  it("holds a whole latitude as a number and writes it back", () => {
    const a = QVAddress.fromJson({ latitude: -23, longitude: -46 });
    expect(a.latitude).toBe(-23);
    expect(a.toJson().latitude).toBe(-23);
  });

  describe("display texts", () => {
    // The part common to all rows. The street line goes before it for the labels "Casa" and
    // "Trabalho" or when the whole address is asked for; its space before the line break belongs
    // to the expected text.
    const line = "Bela Vista, São Paulo - SP";
    it.each([
      ["Casa", "Apto 42", false, `Avenida Paulista 1000 \n${line}\nApto 42`],
      ["Trabalho", "Apto 42", false, `Avenida Paulista 1000 \n${line}\nApto 42`],
      ["Avenida Paulista, 1000", "Apto 42", false, `${line}\nApto 42`],
      ["Avenida Paulista, 1000", "Apto 42", true, `Avenida Paulista 1000 \n${line}\nApto 42`],
      ["Casa", "", false, `Avenida Paulista 1000 \n${line}`],
      ["Casa", undefined, false, `Avenida Paulista 1000 \n${line}`],
      ["Avenida Paulista, 1000", undefined, false, line],
    ])("label %j, complement %j, complete %s", (label, complement, showCompleteAddress, text) => {
      const a = QVAddress.fromJson({ ...home, label, complement });
      expect(a.getCompleteAddress({ showCompleteAddress })).toBe(text);
    });

    // An empty complement must take its " - " separator with it, or the line would read "1000 - ,
    // Bela Vista".
    it("gives one line for the map look-up, with the complement only when there is one", () => {
      expect(QVAddress.fromJson(home).getCompleteAdressForMap).toBe(
        "Avenida Paulista - 1000 - Apto 42, Bela Vista - São Paulo, SP, 01310-100",
      );
      expect(QVAddress.fromJson({ ...home, complement: "" }).getCompleteAdressForMap).toBe(
        "Avenida Paulista - 1000, Bela Vista - São Paulo, SP, 01310-100",
      );
    });

    it("never writes the word undefined for a missing part", () => {
      // Separators stay although their parts are missing: with just a street, the complete address
      // comes out as "Rua A", two spaces, a line break and ",  - ".
      const a = new QVAddress({ street: "Rua A" });
      expect(a.getCompleteAddress({ showCompleteAddress: true })).not.toMatch(/undefined/);
      expect(a.getCompleteAdressForMap).not.toMatch(/undefined/);
    });

    // Without a number the comma goes too, and an address with neither part gives an empty label.
    it.each([
      [{ street: "Rua A", streetNumber: "12" }, "Rua A, 12"],
      [{ street: "Rua A" }, "Rua A"],
      [{}, ""],
    ])("formatToLabel of %j is %j", (fields, label) => {
      expect(new QVAddress(fields).formatToLabel()).toBe(label);
    });
  });

  it("gives a map position only when both coordinates are present", () => {
    const p = QVAddress.fromJson(home).getLocale;
    expect([p?.latitude, p?.longitude]).toEqual([-23.5614, -46.6559]);
    // One coordinate alone gives no position. The getter tests for undefined, not for a falsy
    // value, so a coordinate of 0 counts as present.
    expect(new QVAddress({ latitude: -23.5 }).getLocale).toBeUndefined();
    expect(new QVAddress({ longitude: -46.6 }).getLocale).toBeUndefined();
  });
});

describe("QVGoogleAddress", () => {
  it("round-trips and joins its two lines", () => {
    const json = {
      main_text: "Avenida Paulista, 1000",
      secondary_text: "Bela Vista, São Paulo - SP",
      place_id: "pl-1",
    };
    const g = QVGoogleAddress.fromJson(json);
    expect(g.toJson()).toEqual(json);
    expect(Object.keys(g.toJson())).toEqual(Object.keys(json));
    expect(g.getCompleteAdressAsString).toBe("Avenida Paulista, 1000 - Bela Vista, São Paulo - SP");
  });
});
