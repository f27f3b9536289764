// Takes account JSON through the readers into person and company objects and back through their
// writers, comparing the result with the JSON it started from. Two complete records serve as both
// input and expected output; some cases spread one of them and override the key under test. The
// zone is fixed because a birthday sent with a time and zone becomes a local day, so the expected
// day would otherwise depend on the machine.
process.env.TZ = "America/Sao_Paulo";

import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { QVCard } from "./card";
import { QVAddress } from "./address";
import { QVCheckUser, QVUser, QVUserPF, QVUserPJ, _$QVUserPFFromJson, _$QVUserPJFromJson } from "./user";

// Nested records in the full form their own writers give, so that the round trip compares whole.
const card = QVCard.fromJson({
  id: "C1",
  last_digits: "1111",
  expiration_date: "12/30",
  flag: "VISA",
}).toJson();
const address = QVAddress.fromJson({ id: "A1", street: "Rua A", street_number: "1", label: "Casa" }).toJson();

/**
 * Keys stand in the writer's order, common fields first and then the person's own, because the
 * round trip also compares key order. The birthday is already dd/MM/yyyy, which the reader keeps;
 * an ISO text here would come back changed.
 */
const person = {
  id: "U1",
  email: "maria@example.com",
  userIsRegisteredOnCrm: true,
  phone: "(11) 98765-4321",
  user_type: "PF",
  cards: [card],
  addresses: [address],
  verified_phone: true,
  password: null,
  repeatPassword: null,
  gender: "F",
  first_name: "Maria",
  last_name: "Silva",
  birthday: "20/05/1990",
  cpf: "529.982.247-25",
};

/**
 * A null list is read as undefined and written as null again. The flags must be true or false,
 * since null would be read as false and break the comparison.
 */
const company = {
  id: "U2",
  email: "compras@mercadinho.com.br",
  userIsRegisteredOnCrm: false,
  phone: "(11) 3333-4444",
  user_type: "PJ",
  cards: null,
  addresses: null,
  verified_phone: false,
  password: null,
  repeatPassword: null,
  company_name: "Mercadinho Ipê Roxo Ltda",
  fantasy_name: "Mercadinho Ipê Roxo",
  cnpj: "11.222.333/0001-81",
};

describe("QVUser.fromJson", () => {
  it.each([
    ["PF", QVUserPF, "PF"],
    ["PJ", QVUserPJ, "PJ"],
    ["pf", QVUserPJ, "pf"],
    [undefined, QVUserPJ, undefined],
  ])("user type %j reads as %o", (userType, cls, heldType) => {
    const user = QVUser.fromJson({ email: "x@example.com", user_type: userType });
    expect(user).toBeInstanceOf(cls);
    // The held type is the one sent, not the class's default: the reader passes userType even when
    // it is undefined, and that overrides the constructor's "PJ".
    expect(user.userType).toBe(heldType);
  });

  it("reads the nested cards and addresses, and no list when they are absent", () => {
    const user = QVUser.fromJson(person);
    expect(user.cards?.[0]).toBeInstanceOf(QVCard);
    expect(user.addresses?.[0]).toBeInstanceOf(QVAddress);
    expect(user.addresses?.[0].formatToLabel()).toBe("Rua A, 1");
    const bare = QVUser.fromJson({ user_type: "PF" });
    expect(bare.cards).toBeUndefined();
    expect(bare.addresses).toBeUndefined();
  });

  it("reads the two flags as false when absent", () => {
    const user = QVUser.fromJson({ user_type: "PJ" });
    expect([user.verifiedPhone, user.userIsRegisteredOnCrm]).toEqual([false, false]);
  });

  it("fails the whole read on a nested card of the wrong kind", () => {
    expect(() => QVUser.fromJson({ ...person, cards: [{ last_digits: 1111 }] })).toThrow(/last_digits/);
    // A bare text is no object, so the list reader rejects it by its index before the address
    // reader is called.
    expect(() => QVUser.fromJson({ ...person, addresses: ["Rua A"] })).toThrow(/addresses\[0\]/);
  });
});

describe("birthday", () => {
  // 01:00Z on the 20th is 22:00 on the 19th at three hours behind UTC, hence 19/05/1990. Null and
  // absent become an empty text, which is written back as "" and not as null.
  it.each([
    ["1990-05-20", "20/05/1990"],
    ["1990-05-20T10:30:00", "20/05/1990"],
    ["1990-05-20T01:00:00Z", "19/05/1990"], // the local calendar date
    ["20/05/1990", "20/05/1990"], // not ISO: kept as it came
    [null, ""],
    [undefined, ""],
  ])("%j is held as %j and sent back as held", (sent, held) => {
    const user = _$QVUserPFFromJson({ ...person, birthday: sent });
    expect(user.birthday).toBe(held);
    expect(user.toJson().birthday).toBe(held);
  });
});

describe("writers", () => {
  it.each([
    ["person", person, _$QVUserPFFromJson],
    ["company", company, _$QVUserPJFromJson],
  ] as const)("a %s round-trips every key in order", (_name, json, read) => {
    const written = read(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order, so the key lists are compared as well.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it("a new user from the registration screen writes all its keys, with its type only", () => {
    const pf = new QVUserPF().toJson();
    expect(Object.keys(pf)).toEqual(Object.keys(person));
    // Dropping the null entries leaves just what the constructor set; even the two flags are null
    // here, as the false default comes from the reader.
    expect(Object.entries(pf).filter(([, v]) => v !== null)).toEqual([["user_type", "PF"]]);
    const pj = new QVUserPJ().toJson();
    expect(Object.keys(pj)).toEqual(Object.keys(company));
    expect(Object.entries(pj).filter(([, v]) => v !== null)).toEqual([["user_type", "PJ"]]);
  });

  it("sends the passwords typed in the form but shows them in no text or copy", () => {
    const pf = new QVUserPF({ email: "maria@example.com" });
    pf.password = "s3gredo-forte";
    pf.repeatPassword = "s3gredo-forte";
    expect(pf.toJson()).toMatchObject({ password: "s3gredo-forte", repeatPassword: "s3gredo-forte" });
    // Switching person to company carries the e-mail and passwords over.
    const pj = new QVUserPJ({ email: pf.email, password: pf.password, repeatPassword: pf.repeatPassword });
    // No user type is carried over, so "PJ" comes from the constructor's default.
    expect(pj.toJson()).toMatchObject({
      email: "maria@example.com",
      password: "s3gredo-forte",
      user_type: "PJ",
    });
    for (const text of [
      String(pf),
      JSON.stringify(pf),
      JSON.stringify({ ...pj }),
      inspect(pj, { showHidden: true, getters: true }),
    ]) {
      expect(text).not.toContain("s3gredo");
    }
  });
});

describe("QVCheckUser", () => {
  it("round-trips, and reads absent keys as nothing", () => {
    const json = { user_exists: true, user_email: "maria@example.com" };
    expect(QVCheckUser.fromJson(json).toJson()).toEqual(json);
    // An empty map must be accepted: neither key is required.
    const none = QVCheckUser.fromJson({});
    expect([none.userExists, none.userEmail]).toEqual([undefined, undefined]);
  });
});
