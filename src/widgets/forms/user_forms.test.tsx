/*
 * Mounts the person and company forms inside the app root and a form, edits them by the fields'
 * accessible names and checks both what is shown and what lands in the user record. The services
 * are made anew before each test and read by the mounting helper, so a test can change them first.
 * Validation and saving go through the returned form key, in place of the screen that would
 * normally hold the form.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { QVStoreTheme } from "@/models/store_theme";
import { QVUserPF, QVUserPJ } from "@/models/user";
import { QVPlatform } from "@/platform/platform";
import { QVHttpClient } from "@/services/http_client";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVAppRoot } from "@/widgets/app_root";
import { QVForm, QVFormKey } from "./form";
import { QVLegalUserFocusNode, QVPhysicalUserFocusNode } from "./focus_node_interface";
import { QVUserPFForm, QVUserPJForm } from "./user_forms";

/**
 * Each request fails the way the browser's fetch reports a network error, so what the tests see
 * comes from the records and the theme set below.
 */
const offline = new QVHttpClient({
  baseUrl: "http://shop.test",
  fetch: () => Promise.reject(new TypeError("Failed to fetch")),
});

let userService: QVUserService;
let storeService: QVStoreService;
beforeEach(() => {
  QVPlatform.useMemory();
  userService = new QVUserService(offline);
  storeService = new QVStoreService(offline);
  // The foreigner switch is drawn only when this setting is true; without it the test that looks
  // up the switch finds none.
  storeService.storeTheme = QVStoreTheme.fromJson({
    components: { store_layout: { loginScreen: { allowForeignUser: true } } },
  });
});

/** One of the forms inside a form that validates on every change, as after a first submit. */
function mount(form: "person" | "company", user: QVUserPF | QVUserPJ, cpf?: string) {
  const formKey = new QVFormKey();
  const physical = new QVPhysicalUserFocusNode();
  const legal = new QVLegalUserFocusNode();
  render(
    <QVAppRoot
      handleBack={false}
      services={new QVServiceRegistry([userService, storeService])}
      homeName="Form"
      home={
        <QVForm formKey={formKey} autoValidate>
          {form === "person" ? (
            <QVUserPFForm user={user as QVUserPF} focusNode={physical} cpf={cpf} />
          ) : (
            <QVUserPJForm user={user as QVUserPJ} focusNode={legal} />
          )}
        </QVForm>
      }
    />,
  );
  return { formKey, physical };
}

/**
 * The lookup throws when no such field is drawn, so absence has to be tested with a query that
 * returns null instead.
 */
const field = (name: string) => screen.getByRole("textbox", { name });
/**
 * The whole text arrives as one change, not key by key.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

describe("QVUserPFForm", () => {
  it("starts from the record and the CPF handed over; complete masked fields move the focus on", () => {
    const user = new QVUserPF({ firstName: "Ana", lastName: "de Souza" });
    const { physical } = mount("person", user, "52998224725");
    expect(field("Nome e Sobrenome")).toHaveValue("Ana de Souza");
    expect(field("CPF")).toHaveValue("529.982.247-25");
    // The record keeps the bare digits handed over; only the shown text has gone through the mask
    // so far.
    expect(user.cpf).toBe("52998224725");

    act(() => physical.cpfFocus.requestFocus());
    type("CPF", "11144477735");
    expect(field("CPF")).toHaveValue("111.444.777-35");
    expect(physical.phoneFocus.hasFocus).toBe(true);
    // Ten digits fill 13 of the mask's 14 characters, so the number is incomplete, the error shows
    // and the focus stays.
    type("Celular", "1198765432");
    expect(field("Celular")).toHaveValue("(11)98765-432");
    expect(screen.getByText("Digite um Celular válido")).toBeInTheDocument();
    expect(physical.phoneFocus.hasFocus).toBe(true);
    type("Celular", "11987654321");
    expect(physical.birthdayFocus.hasFocus).toBe(true);
    type("Data de nascimento", "20051990");
    expect(physical.birthdayFocus.hasFocus).toBe(false);
    // Nothing has been saved yet: these values come from the edits themselves, already masked.
    expect(user).toMatchObject({ cpf: "111.444.777-35", phone: "(11)98765-4321", birthday: "20/05/1990" });
  });

  it("takes a typed digit out of the name and saves first and last names", () => {
    const user = new QVUserPF();
    const { formKey } = mount("person", user);
    type("Nome e Sobrenome", "Carla M3");
    expect(field("Nome e Sobrenome")).toHaveValue("Carla M");
    // The doubled blank makes no empty word, so the last name is joined with one blank.
    type("Nome e Sobrenome", "Carla Maria  Mendes");
    formKey.save();
    expect(user).toMatchObject({ firstName: "Carla", lastName: "Maria Mendes" });
  });

  it("without CPF and phone for a foreigner; turned off again both come back empty", () => {
    // Birthday and gender are filled in so that CPF and phone alone decide the validation results
    // below.
    const user = new QVUserPF({ firstName: "John", lastName: "Smith", birthday: "01/02/1980", gender: "M" });
    const { formKey } = mount("person", user, "52998224725");
    type("Celular", "(11)98765-4321");
    const toggle = screen.getByRole("switch");
    fireEvent.click(toggle);
    expect(screen.queryByRole("textbox", { name: "CPF" })).toBeNull();
    expect(formKey.validate()).toBe(true);
    formKey.save();
    // The switch cleared the record, and the hidden field's save no longer writes to it.
    expect(user.cpf).toBeUndefined();
    fireEvent.click(toggle);
    expect(field("CPF")).toHaveValue("");
    expect(field("Celular")).toHaveValue("");
    expect(formKey.validate()).toBe(false);
  });

  it.each([
    [false, false, ["Aniversário é obrigatório.", "Sexo é obrigatório"]],
    [true, true, []],
  ])("in store review %s, an empty birthday and gender pass: %s", (inReview, valid, messages) => {
    userService.inReview = inReview;
    const user = new QVUserPF({
      firstName: "Ana",
      lastName: "Souza",
      cpf: "52998224725",
      phone: "11987654321",
    });
    const { formKey } = mount("person", user);
    expect(formKey.validate()).toBe(valid);
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    formKey.save();
    // An empty birthday is saved as undefined rather than as empty text, in both modes.
    expect(user.birthday).toBeUndefined();
  });

  it("the gender sheet sets the choice; an existing account's CPF cannot be changed", async () => {
    // An id marks the record as an existing account, which locks the CPF.
    const user = new QVUserPF({ id: "u81", cpf: "52998224725" });
    const { formKey } = mount("person", user);
    expect(field("CPF")).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Sexo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Feminino" }));
    // The choice comes back through a promise once the sheet closes, so the button's new label has
    // to be waited for.
    expect(await screen.findByRole("button", { name: "Sexo: Feminino" })).toBeInTheDocument();
    formKey.save();
    expect(user.gender).toBe("F");
  });
});

describe("QVUserPJForm", () => {
  it("writes the record only when saved; names each wrong field", () => {
    const company = new QVUserPJ();
    const { formKey } = mount("company", company);
    type("Razão Social", "Empório do Vale Ltda");
    // The last digit is a wrong check digit; the same number ending in 81 passes further down.
    type("CNPJ", "11222333000180");
    expect(field("CNPJ")).toHaveValue("11.222.333/0001-80");
    expect(company.companyName).toBeUndefined();
    expect(formKey.validate()).toBe(false);
    for (const m of ["Nome fantasia é obrigatório.", "Digite um CNPJ válido", "Celular é obrigatório."])
      expect(screen.getByText(m)).toBeInTheDocument();

    type("Nome Fantasia", "Empório do Vale");
    type("CNPJ", "11222333000181");
    type("Celular", "31988887777");
    expect(formKey.validate()).toBe(true);
    formKey.save();
    expect(company).toMatchObject({
      companyName: "Empório do Vale Ltda",
      fantasyName: "Empório do Vale",
      cnpj: "11.222.333/0001-81",
      phone: "(31)98888-7777",
    });
  });
});
