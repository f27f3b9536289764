/*
 * Runs the account form rules over a table of sample texts and compares each answer with the exact
 * message expected, or null for a pass. The rules are called while the table is being built, so a
 * rule that throws stops the whole table from loading instead of failing one row. The birthday
 * rows hand in a fixed day, which keeps their results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { QVUserFormRules as R } from "./user_form_rules";

/**
 * Months count from zero, so this is 26 December 2026. It is the last birthday that passes:
 * "26/12/2026" gives null and "27/12/2026" gives the error.
 */
const today = new Date(2026, 11, 26);

describe("account form rules", () => {
  // Impossible dates are caught by their rollover: "31/02/1990" becomes 3 March and "00/05/1990"
  // becomes 30 April, so the parts no longer match the text. "29/02/2000" stays as written, since
  // 2000 is a leap year.
  it.each([
    // The sign-in's first field.
    ["e-mail or CPF", R.emailOrCpf(""), "Email ou CPF é obrigatório."],
    ["e-mail or CPF", R.emailOrCpf("ana@demo"), "Email inválido."],
    ["e-mail or CPF", R.emailOrCpf("529.982.247-26"), "CPF inválido"],
    ["e-mail or CPF", R.emailOrCpf("529.982.247-25"), null],
    ["e-mail or CPF", R.emailOrCpf("ana@demo.qvshop.com.br"), null],
    ["sign-in password", R.signInPassword(""), "Senha é obrigatória."],
    ["sign-in password", R.signInPassword("12345"), "Senha deve ter 6 ou mais caracteres."],
    ["sign-in password", R.signInPassword("123456"), null],
    // The reset dialog: the error look without a message.
    ["reset e-mail", R.resetEmail("52998224725"), ""],
    ["reset e-mail", R.resetEmail(""), null],
    // Registration.
    ["e-mail", R.email("  "), "Email é obrigatório."],
    ["e-mail", R.email("ana @demo.com.br"), null],
    ["e-mail", R.email("ana@@demo.com.br"), "Email inválido."],
    ["password", R.password(""), "Senha é obrigatório."],
    ["password", R.password("12345"), "Senha deve ter 6 ou mais caracteres"],
    ["repeated password", R.repeatPassword("", "segredo1"), "Senha é obrigatório."],
    ["repeated password", R.repeatPassword("segredo2", "segredo1"), "Senhas diferem."],
    ["repeated password", R.repeatPassword("segredo1", "segredo1"), null],
    // Person.
    ["name", R.fullName(""), "Nome e Sobrenome é obrigatório."],
    ["name", R.fullName("Ana"), "Você precisa colocar o nome e sobrenome"],
    ["name", R.fullName("Ana "), "Você precisa colocar o nome e sobrenome"],
    ["name", R.fullName("Ana 2"), "Você precisa colocar o nome e sobrenome"],
    ["name", R.fullName("Ana de Souza"), null],
    ["CPF", R.cpf(""), "CPF é obrigatório."],
    ["CPF", R.cpf("111.111.111-11"), "Digite um CPF válido"],
    ["CPF", R.cpf("529.982.247-25"), null],
    ["phone", R.phone(""), "Celular é obrigatório."],
    ["phone", R.phone("(11)9876-543"), "Digite um Celular válido"],
    ["phone", R.phone("(11)98765-4321"), null],
    ["birthday", R.birthday("", false, today), "Aniversário é obrigatório."],
    ["birthday", R.birthday("", true, today), null],
    ["birthday", R.birthday("20/05/199", false, today), "Digite um Aniversário válido"],
    ["birthday", R.birthday("31/02/1990", false, today), "Digite um Aniversário válido"],
    ["birthday", R.birthday("20/13/1990", false, today), "Digite um Aniversário válido"],
    ["birthday", R.birthday("00/05/1990", false, today), "Digite um Aniversário válido"],
    ["birthday", R.birthday("27/12/2026", false, today), "Digite um Aniversário válido"],
    ["birthday", R.birthday("26/12/2026", false, today), null],
    ["birthday", R.birthday("29/02/2000", false, today), null],
    ["gender", R.gender(undefined, false), "Sexo é obrigatório"],
    ["gender", R.gender(undefined, true), null],
    // Company.
    ["company name", R.companyName(""), "Razão social é obrigatório."],
    ["trade name", R.fantasyName(""), "Nome fantasia é obrigatório."],
    ["CNPJ", R.cnpj(""), "CNPJ é obrigatório."],
    ["CNPJ", R.cnpj("11.222.333/0001-80"), "Digite um CNPJ válido"],
    ["CNPJ", R.cnpj("11.222.333/0001-81"), null],
  ])("%s: %j → %j", (_field, message, expected) => {
    // The comparison is strict, so the reset dialog's empty message and null stay distinct
    // results, and the closing full stop that some messages have and others lack counts too.
    expect(message).toBe(expected);
  });
});
