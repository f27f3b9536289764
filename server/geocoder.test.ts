/*
 * Checks that `geocode` finds a demo place by street, with or without accents and capitals, or by
 * zip code, comparing the latitude of the first answer, and gives an empty list when nothing
 * matches.
 */
import { describe, expect, it } from "vitest";
import { geocode } from "./geocoder";

describe("demo geocoder", () => {
  it.each([
    [
      "the form's map text of a demo address",
      "Avenida Getúlio Vargas - 200, Savassi - Belo Horizonte, MG, 30112-020",
      -19.9362,
    ],
    ["accents and case left out", "avenida getulio vargas - 200", -19.9362],
    ["a zip code alone", "30130-005", -19.9245],
  ])("finds %s", (_name, text, latitude) => {
    expect(Number(geocode(text)[0].lat)).toBe(latitude);
  });

  it("answers an empty list for an unknown address", () => {
    expect(geocode("Rua Inexistente - 1, Lugar Nenhum")).toEqual([]);
    expect(geocode("")).toEqual([]);
  });
});
