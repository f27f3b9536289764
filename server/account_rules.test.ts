/*
 * Pins the field rules with sample values, first the two document checks alone, then the function
 * that runs a record's fields through their rules, and last the demo shoppers' own records.
 */
import { describe, expect, it } from "vitest";
import { accountFieldFault, isValidCnpj, isValidCpf } from "./account_rules";
import { DemoUsers } from "./users";

/**
 * Fixed so that the birthday rows don't depend on the day of the run: 02/03/2026 is read as
 * midnight UTC, before this noon, and passes, while 03/03/2026 lies ahead.
 */
const today = new Date("2026-03-02T12:00:00Z");

describe("account field rules", () => {
  // For 529.982.247 the weighted sum is 295, remainder 9, so the first digit is 2; the second sum
  // is 347, remainder 6, giving 5. The repeated ones and 123.456.789-09 pass this sum but are
  // refused by list.
  it.each([
    ["529.982.247-25", true],
    ["52998224725", true],
    ["111.444.777-35", true],
    ["529.982.247-24", false],
    ["111.111.111-11", false],
    ["123.456.789-09", false],
    ["5299822472", false],
    ["abc", false],
    ["529a982b247c25", false],
  ])("CPF %s valid: %s", (cpf, valid) => {
    expect(isValidCpf(cpf)).toBe(valid);
  });

  // For 11.222.333/0001 the sums are 102 and 120, remainders 3 and 10, giving 8 and 1. All zeros
  // would pass the sum, so repeated digits are refused separately.
  it.each([
    ["11.222.333/0001-81", true],
    ["11222333000181", true],
    ["11.222.333/0001-80", false],
    ["00000000000000", false],
    ["1122233300018", false],
  ])("CNPJ %s valid: %s", (cnpj, valid) => {
    expect(isValidCnpj(cnpj)).toBe(valid);
  });

  // 29/02/2023 fails because the date rolls over to 1 March and no longer matches its parts; the
  // long e-mail has 256 characters against a limit of 254.
  it.each([
    [{ birthday: "20/05/1990" }, undefined],
    [{ birthday: "1990-05-20" }, undefined],
    [{ birthday: "" }, undefined],
    [{ birthday: "02/03/2026" }, undefined],
    [{ birthday: "03/03/2026" }, "Informe uma data de nascimento válida."],
    [{ birthday: "29/02/2023" }, "Informe uma data de nascimento válida."],
    [{ birthday: "20/05/1850" }, "Informe uma data de nascimento válida."],
    [{ phone: "(31) 99123-4567" }, undefined],
    [{ phone: "3133334444" }, undefined],
    [{ phone: "+55 31 99123-4567" }, "Informe um celular válido, com DDD."],
    [{ email: "a@b.com.br" }, undefined],
    [{ email: "a@b" }, "Informe um e-mail válido."],
    [{ email: `${"a".repeat(250)}@b.com` }, "Informe um e-mail válido."],
    [{ first_name: "A".repeat(100) }, undefined],
    [{ first_name: "A".repeat(101) }, "O nome passa de 100 caracteres."],
    [{ fantasy_name: "" }, "Informe o nome fantasia."],
    // The first field that breaks its rule is named.
    [{ first_name: "Ana", cpf: "1", phone: "1" }, "Informe um CPF válido."],
  ])("%o: %s", (fields, fault) => {
    expect(accountFieldFault(fields, today)).toBe(fault);
  });

  it("every demo shopper's record passes, so their edits are not refused", () => {
    // Keys without a rule and values that are not text are skipped, so a record can be passed in
    // as it is.
    for (const shopper of new DemoUsers().all())
      expect(accountFieldFault(shopper.json, today)).toBeUndefined();
  });
});
