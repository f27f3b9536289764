/*
 * Checks how the build configuration finds screen names by reading source text, without running
 * it. Constants are first collected from a set of sources, then each registration call is resolved
 * against them. The outcome is a list of names, or null when some call cannot be resolved.
 */
import { describe, expect, it } from "vitest";
import { nameConstants, registeredNames } from "../../vite.config";

/**
 * SHARED has a different text in each source, so a call using it has no single answer. The other
 * entries cover a plain constant, a routeName assignment and a constant with a type.
 */
const constants = nameConstants([
  'export const INSERT_ZIPCODE_SCREEN = "QVInsertZipcodeWidget";\nconst SHARED = "A";',
  'QVCartWidget.routeName = "QVCartWidget";\nconst SHARED = "B";\nexport const TITLE: string = "Carrinho";',
]);

describe("reading the screens a module registers", () => {
  it.each([
    ["a literal", 'QVScreenRegistry.register("QVStoreHomeWidget", () => <X />);', ["QVStoreHomeWidget"]],
    [
      "a constant of another file",
      "QVScreenRegistry.register(INSERT_ZIPCODE_SCREEN, () => <X />);",
      ["QVInsertZipcodeWidget"],
    ],
    [
      "a page's route name",
      "QVScreenRegistry.register(QVCartWidget.routeName, (a) => <X {...a} />);",
      ["QVCartWidget"],
    ],
    [
      "several calls, spread over lines",
      "QVScreenRegistry.register(\n  'QVOne',\n  f,\n);\nQVScreenRegistry.register(`QVTwo`, g);",
      ["QVOne", "QVTwo"],
    ],
    ["no call", "export function helper() {}", []],
  ])("%s", (_case, source, names) => {
    expect(registeredNames(source, constants)).toEqual(names);
  });

  it.each([
    ["a name computed at run time", "for (const n of names) QVScreenRegistry.register(n, f);"],
    ["a constant defined with two texts", "QVScreenRegistry.register(SHARED, f);"],
    ["a template with a placeholder", "QVScreenRegistry.register(`QV${kind}`, f);"],
    [
      "one readable call and one not",
      'QVScreenRegistry.register("QVOne", f);\nQVScreenRegistry.register(other, g);',
    ],
  ])("cannot tell %s (the module then loads at start)", (_case, source) => {
    // Null is not the same as the empty list above, which says for certain that nothing is
    // registered. One unreadable call is enough to make the whole module null, even next to a
    // readable one.
    expect(registeredNames(source, constants)).toBeNull();
  });
});
