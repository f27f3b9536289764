/*
 * Checks the two pure functions behind the multi-service home screen: which cards a configuration
 * yields, and which name the greeting uses. Both are table tests that call the function directly,
 * so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { QVUserPF, QVUserPJ } from "@/models/user";
import { QVWhiteLabelConfig } from "@/models/whitelabel/white_label_config";
import { greetingName, superAppCards } from "./super_app_home_screen";

describe("superAppCards", () => {
  // Has every part that yields a card but no scratch-card title, so the "everything" row also
  // covers the fallback "Sorteio Raspinha".
  const full = new QVWhiteLabelConfig({
    ecommerceTitle: "Compre no Ipê Roxo",
    promoClubName: "Clube Ipê Roxo",
    luckNumberRaffleId: "r1",
    luckNumberRaffleTitle: "Compre e Concorra",
    scratchCardRaffleId: "r2",
  });

  // Each row holds the test's name, the configuration, the review flag and the titles in their
  // expected order. The last row shows that the flag alone brings up the shopping card, under its
  // fallback title.
  it.each<[string, QVWhiteLabelConfig | undefined, boolean, string[]]>([
    ["no configuration yet", undefined, false, []],
    [
      "everything",
      full,
      false,
      ["Compre no Ipê Roxo", "Clube Ipê Roxo", "Compre e Concorra", "Sorteio Raspinha"],
    ],
    ["only a club name", new QVWhiteLabelConfig({ promoClubName: "Clube" }), false, ["Clube"]],
    ["a raffle id without title", new QVWhiteLabelConfig({ luckNumberRaffleId: "r1" }), false, ["Sorteio"]],
    ["in review: no raffles, shopping shown", full, true, ["Compre no Ipê Roxo", "Clube Ipê Roxo"]],
    ["in review with an empty configuration", new QVWhiteLabelConfig(), true, ["E-commerce"]],
  ])("%s", (_, config, inReview, titles) => {
    expect(superAppCards(config, inReview).map((c) => c.title)).toEqual(titles);
  });

  // Both raffles share "Participar", so the order of this list matters as much as its words.
  it("each card has its button text", () => {
    expect(superAppCards(full, false).map((c) => c.button)).toEqual([
      "Comprar",
      "Ver Ofertas",
      "Participar",
      "Participar",
    ]);
  });
});

describe("greetingName", () => {
  // The last two rows reach the same fallback by different ways: no user at all, and a user whose
  // first name is absent.
  it.each([
    ["a person by first name", new QVUserPF({ firstName: "Ana", lastName: "Souza" }), "Ana"],
    [
      "a company by trade name",
      new QVUserPJ({ fantasyName: "Mercadinho", companyName: "Mercadinho Ltda" }),
      "Mercadinho",
    ],
    ["nobody signed in", undefined, "querido cliente"],
    ["a person without first name", new QVUserPF({}), "querido cliente"],
  ])("%s", (_, user, name) => {
    expect(greetingName(user)).toBe(name);
  });
});
