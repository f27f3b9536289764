/*
 * Runs configureForAppId against a recording target and checks the returned name together with the
 * four values an entry can set. The case table walks the built-in entries, plus package names that
 * match none and must leave the target untouched. A later test passes its own tables, because the
 * built-in groups share no package name and so cannot show how the groups combine.
 */
import { describe, expect, it } from "vitest";
import { QVStore } from "@/models/store";
import {
  configureForAppId,
  QV_DEFAULT_DISPLAY_NAME,
  QV_WHITE_LABEL_FIRST_GROUP,
  QV_WHITE_LABEL_SECOND_GROUP,
  type QVWhiteLabelTarget,
} from "./white_label_table";

/** A store service stand-in that records every store set through its setter. */
class FakeTarget implements QVWhiteLabelTarget {
  private _store: QVStore | undefined;
  /**
   * Ids in the order they were assigned. Clearing the store would add undefined, so an empty list
   * proves the setter was not called.
   */
  storesSet: (string | undefined)[] = [];
  partnerId: string | undefined;
  isSuperApp = false;
  masterStoreId: string | undefined;

  /**
   * Writes the private field directly, so a restored store is not recorded and storesSet holds
   * only what configureForAppId assigned.
   */
  constructor(restored?: string) {
    if (restored !== undefined) this._store = QVStore.withId(restored);
  }
  get store(): QVStore | undefined {
    return this._store;
  }
  set store(value: QVStore | undefined) {
    this._store = value;
    this.storesSet.push(value?.id);
  }
}

describe("configureForAppId", () => {
  it.each([
    // package, restored store, name, store after, stores set, partner, multi-service, master
    [
      "br.com.paodourado.app",
      undefined,
      "Pão Dourado",
      "pao-dourado",
      ["pao-dourado"],
      undefined,
      false,
      undefined,
    ],
    [
      "br.com.paodourado.app",
      "other",
      "Pão Dourado",
      "pao-dourado",
      ["pao-dourado"],
      undefined,
      false,
      undefined,
    ],
    [
      "br.com.iperoxo.centro",
      "other",
      "Ipê Roxo Centro",
      "ipe-roxo-centro",
      ["ipe-roxo-centro"],
      undefined,
      true,
      undefined,
    ],
    ["br.com.iperoxo.app", "other", "Ipê Roxo", "other", [], "rede-ipe-roxo", true, "ipe-roxo-centro"],
    ["br.com.iperoxo.lojas", "other", "Lojas Ipê Roxo", "other", [], "rede-ipe-roxo", false, undefined],
    [
      "br.com.valeverde.app",
      undefined,
      "Vale Verde",
      "vale-verde",
      ["vale-verde"],
      undefined,
      false,
      undefined,
    ],
    ["br.com.valeverde.app", "other", "Vale Verde", "other", [], undefined, false, undefined],
    ["br.com.redeiperoxo.app", undefined, "Rede Ipê Roxo", undefined, [], "rede-ipe-roxo", false, undefined],
    ["br.com.boideouro.app", "other", "Boi de Ouro", "other", [], undefined, false, undefined],
    // Letter case counts; the maker's own app has no entry.
    ["br.com.PaoDourado.app", undefined, QV_DEFAULT_DISPLAY_NAME, undefined, [], undefined, false, undefined],
    ["br.com.qvshop.app", "other", QV_DEFAULT_DISPLAY_NAME, "other", [], undefined, false, undefined],
  ] as const)(
    "%s with restored store %s",
    (pkg, restored, name, storeAfter, storesSet, partner, superApp, master) => {
      const target = new FakeTarget(restored);
      expect(configureForAppId(pkg, target)).toBe(name);
      expect(target.store?.id).toBe(storeAfter);
      // The id alone cannot tell a store that was kept from one assigned again; the list can.
      expect(target.storesSet).toEqual(storesSet);
      expect(target.partnerId).toBe(partner);
      expect(target.isSuperApp).toBe(superApp);
      expect(target.masterStoreId).toBe(master);
    },
  );

  it("a fixed store is the placeholder record, which the setter treats as incomplete", () => {
    const target = new FakeTarget();
    configureForAppId("br.com.paodourado.app", target);
    // The table supplies only the id; the remaining values come from QVStore.withId.
    expect(target.store).toMatchObject({ id: "pao-dourado", name: "Loja", logo: "", slogan: "" });
    // A false would fail here too: the placeholder must leave the delivery question open.
    expect(target.store?.makeDelivery).toBeUndefined();
  });

  it("applies the first group and then the first equal entry of the second", () => {
    // The const assertion keeps kind a literal type, which the entry union needs.
    const first = [{ packageName: "a.b", name: "First", kind: "partner", partnerId: "p" } as const];
    const second = [
      { packageName: "a.b", name: "Second", kind: "fixedStoreUnlessSaved", storeId: "s1" } as const,
      { packageName: "a.b", name: "Later", kind: "fixedStoreUnlessSaved", storeId: "s2" } as const,
    ];
    const target = new FakeTarget();
    // The first group sets partner "p". The second group's find stops at "Second", which stores
    // "s1" because no store is held yet, and "Later" is not reached. The name comes from the
    // second group, as it is looked up before the first.
    expect(configureForAppId("a.b", target, { first, second })).toBe("Second");
    expect(target.partnerId).toBe("p");
    expect(target.storesSet).toEqual(["s1"]);
  });

  // A repeat inside one group would be dead data, as find stops at the first match; a name in both
  // groups would have both entries applied.
  it("holds no package name twice and none of the maker's own", () => {
    const names = [...QV_WHITE_LABEL_FIRST_GROUP, ...QV_WHITE_LABEL_SECOND_GROUP].map((e) => e.packageName);
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain("br.com.qvshop.app");
  });
});
