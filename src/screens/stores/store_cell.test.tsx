/*
 * Renders one store row at a time and checks the text and logo it shows for different store
 * fields. A table of cases drives most checks: each merges its fields over a common base store,
 * renders the row, then looks for texts that must appear and texts that must not. Two separate
 * tests cover the missing distance and the logo image.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVScheduleDay, QVScheduleHour } from "@/models/schedule";
import { QVStore, type QVStoreFields } from "@/models/store";
import { QVStoreCell } from "./store_cell";

/**
 * The base has ten reviews but no average, so a case that adds only an average is shown with its
 * rating, while one that adds none stays "Nova!!".
 */
const base: QVStoreFields = { id: "s1", name: "Padaria Pão Dourado", logo: "pao.png", reviewsCount: 10 };
const nextDay = new QVScheduleDay("05/09/2026", "saturday", [
  new QVScheduleHour("h1", "08:00", "10:00"),
  new QVScheduleHour("h2", "10:00", "12:00"),
]);

/**
 * The case's fields are spread last and win over the base, even when they are undefined; that is
 * how a case removes the logo or the review count.
 */
function cellText(fields: QVStoreFields) {
  render(<QVStoreCell store={new QVStore({ ...base, ...fields })} />);
  return screen.getByTestId("store-cell");
}

describe("QVStoreCell", () => {
  // Each row holds the title, the fields, the texts that must be shown and the texts that must be
  // absent.
  it.each<[string, QVStoreFields, string[], string[]]>([
    ["4 reviews is new whatever the average", { reviewsCount: 4, averageReview: 4.9 }, ["Nova!!"], ["4,9"]],
    ["5 reviews shows the rounded average", { reviewsCount: 5, averageReview: 4.25 }, ["4,3"], ["Nova!!"]],
    ["a whole average keeps one decimal", { averageReview: 5 }, ["5,0"], []],
    ["many reviews without an average is new", { averageReview: undefined }, ["Nova!!"], []],
    ["no review count is new", { reviewsCount: undefined, averageReview: 4 }, ["Nova!!"], ["4,0"]],
    ["a distance in kilometres", { distance: 1250 }, ["1,3 km"], []],
    ["the next slot's day, month and start", { nextSchedule: nextDay }, ["Próximo horário: 05/09 08:00"], []],
    [
      "a next day without slots shows no slot line",
      { nextSchedule: new QVScheduleDay("05/09/2026", "saturday", []) },
      [],
      ["Próximo horário"],
    ],
    ["both services", { makeDelivery: true, makeCollect: true }, ["DELIVERY", "BUSCAR NA LOJA"], []],
    ["pick-up only", { makeDelivery: false, makeCollect: true }, ["BUSCAR NA LOJA"], ["DELIVERY"]],
    ["no service", { makeDelivery: false, makeCollect: false }, [], ["DELIVERY", "BUSCAR NA LOJA"]],
  ])("%s", (_, fields, shown, hidden) => {
    const cell = cellText(fields);
    expect(cell).toHaveTextContent(base.name!);
    // getByText needs an element whose whole text matches, while the absence check below looks for
    // a substring. "Próximo horário" alone therefore rules out a slot line with any date.
    for (const text of shown) expect(within(cell).getByText(text)).toBeVisible();
    for (const text of hidden) expect(cell).not.toHaveTextContent(text);
  });

  it("a store without distance shows neither the dot nor a distance", () => {
    const cell = cellText({ distance: undefined });
    expect(within(cell).queryByTestId("distance-dot")).toBeNull();
    expect(cell).not.toHaveTextContent("km");
  });

  it("loads the medium logo lazily at a fixed size; no logo keeps the empty circle", () => {
    const cell = cellText({});
    const img = cell.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/qv\.store\.image\.medium\/m-pao\.png$/);
    expect(img).toHaveAttribute("loading", "lazy");
    expect(img).toHaveAttribute("width", "60");
    expect(img).toHaveAttribute("height", "60");
    // The first row is removed by hand because getByTestId throws when it finds two matching
    // cells.
    document.body.innerHTML = "";
    expect(cellText({ logo: undefined }).querySelector("img")).toBeNull();
  });
});
