/*
 * Exercises the address form presenter without rendering a view: the field rules, the zip-code
 * look-up and the save. setup wires a presenter to a recording hud, a list of closed results and
 * stub services, and registers the fields so that validateFormAndCreateAddress has something to
 * check and to write into the record. Text goes in either through onChanged, which masks it and
 * may start a look-up, or through fill, which does neither. Promises settled by hand and fake
 * timers fix the order in which replies and messages arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { QVAddress } from "@/models/address";
import type { QVHudState } from "@/overlay/overlay_store";
import {
  QVAddressFormPresenter,
  QVAddressFormRules,
  stateText,
  type QVAddressField,
  type QVAddressSaver,
} from "./address_form_presenter";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * Hands out a promise with its settling functions, so a test decides when and in which order
 * replies arrive. The Promise constructor runs its callback synchronously, so both variables are
 * set before the return, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(
  options: {
    address?: QVAddress;
    type?: "create" | "edit";
    plain?: boolean;
    services?: Partial<QVAddressSaver>;
  } = {},
) {
  const hud = { show: vi.fn(), dismiss: vi.fn() } satisfies QVHudState;
  const closed: QVAddress[] = [];
  // The default saves echo what they were sent. createAddress also adds the id "new", which tells
  // the service's answer from the record that went out. Overrides are spread last and so win.
  const services: QVAddressSaver = {
    getZipcodeInfo: vi.fn(async () => new QVAddress()),
    createAddress: vi.fn(async (a: QVAddress) => new QVAddress({ ...a, id: "new" })),
    updateAddress: vi.fn(async (a: QVAddress) => new QVAddress({ ...a })),
    ...options.services,
  };
  const presenter = new QVAddressFormPresenter(
    {
      isPlainForm: options.plain ?? true,
      // Runs the change at once, so state can be asserted right after a call, with no render in
      // between.
      uiState: (change) => change?.(),
      hud: () => hud,
      close: (a) => closed.push(a),
      avoidZipcode: false,
    },
    services,
    { address: options.address, type: options.type ?? "create" },
  );
  // The form's fields register with the form key as the view would.
  const fields: QVAddressField[] = [
    "zipcode",
    "state",
    "city",
    "neighborhood",
    "street",
    "streetNumber",
    "complement",
  ];
  for (const f of fields)
    presenter.formKey.register({
      // Reads the text when called, so a validation after fill or onChanged judges the current
      // text.
      validate: () => presenter.validator(f)(presenter.texts[f]),
      save: () => presenter.save(f),
    });
  return { presenter, services, hud, closed };
}

/**
 * No mask is applied here, so values must already have their final shape, such as "30130-005".
 */
const fill = (p: QVAddressFormPresenter, texts: Partial<Record<QVAddressField, string>>) => {
  for (const [f, t] of Object.entries(texts)) p.texts[f as QVAddressField] = t;
};
/**
 * Passes every rule. The complement is left out because its validator accepts any text.
 */
const complete = {
  zipcode: "30130-005",
  state: "MG",
  city: "Belo Horizonte",
  neighborhood: "Centro",
  street: "Rua das Flores",
  streetNumber: "12",
};

describe("address form rules", () => {
  // The zip-code rule looks only at length: "30130-00" has 8 characters against the mask's 9 and
  // fails. The state must have exactly two.
  it.each([
    ["zipcode", "", "CEP é obrigatório."],
    ["zipcode", "30130-00", "Digite um cep válido"],
    ["zipcode", "30130-005", null],
    ["state", "", "Estado é obrigatório."],
    ["state", "M", "Digite um estado válido. Sigla com 2 caracteres"],
    ["state", "MG", null],
    ["city", "", "Cidade é obrigatório."],
    ["neighborhood", "", "Bairro é obrigatório."],
    ["street", "", "Rua é obrigatório."],
    ["streetNumber", "", "Número é obrigatório."],
    ["streetNumber", "12", null],
    ["complement", "", null],
  ] as const)("%s %j gives %j", (field, text, message) => {
    expect(setup().presenter.validator(field)(text)).toBe(message);
  });

  it("masks the CEP and the UF as typed", () => {
    const { presenter } = setup();
    // Seven digits mask to 8 characters, one short of a complete zip code, so no look-up starts
    // here.
    presenter.onChanged("zipcode", "3013000");
    expect(presenter.texts.zipcode).toBe("30130-00");
    // Letters are picked before the cut: "m1g x" becomes "mgx", then "MGX", then "MG". Cutting
    // first would leave "m1" and end as "M".
    expect(stateText("m1g x")).toBe("MG");
    expect(QVAddressFormRules.required("Número")("")).toBe("Número é obrigatório.");
  });
});

describe("zip-code look-up", () => {
  it("fills state, city, neighbourhood and street, keeps number and complement, and enables the fields", async () => {
    // The reply has no street, and its zip code differs from the one typed. Only state, city,
    // neighbourhood and street are taken from a reply; were "x" copied into the record, the
    // repeated zip code below would be looked up again.
    const reply = new QVAddress({
      state: "MG",
      city: "Belo Horizonte",
      neighborhood: "Centro",
      zipcode: "x",
    });
    const { presenter, services, hud } = setup({ services: { getZipcodeInfo: vi.fn(async () => reply) } });
    expect(presenter.fieldsEnabled).toBe(false);
    // "velha" must give way to an empty street: a part missing from the reply clears its field, so
    // no old street stays beside a new city.
    fill(presenter, { streetNumber: "12", complement: "ap 3", street: "velha" });
    presenter.onChanged("zipcode", "30130005");
    // fieldsEnabled is set in the look-up's finally block, after the texts are filled, so once it
    // is true the texts can be checked too.
    await waitForState(() => expect(presenter.fieldsEnabled).toBe(true));
    expect(services.getZipcodeInfo).toHaveBeenCalledWith("30130-005");
    expect(presenter.texts).toMatchObject({
      state: "MG",
      city: "Belo Horizonte",
      neighborhood: "Centro",
      street: "",
      streetNumber: "12",
      complement: "ap 3",
    });
    expect(hud.show).toHaveBeenCalledWith("loading", "Buscando CEP...");
    // The same complete CEP again asks nothing; an incomplete one neither.
    presenter.onChanged("zipcode", "30130-005");
    presenter.onChanged("zipcode", "3013");
    // The two calls stop at different checks: the repeat equals address.zipcode, stored when the
    // look-up began, and "3013" is too short. A look-up calls the service before its first await,
    // so the count is already final.
    expect(services.getZipcodeInfo).toHaveBeenCalledTimes(1);
  });

  it("drops the reply of a CEP the shopper has typed over since", async () => {
    const first = deferred<QVAddress>();
    const second = deferred<QVAddress>();
    const getZipcodeInfo = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { presenter } = setup({ services: { getZipcodeInfo } });
    presenter.onChanged("zipcode", "30130-005");
    presenter.onChanged("zipcode", "30112-020");
    second.resolve(new QVAddress({ city: "Nova", state: "SP" }));
    await waitForState(() => expect(presenter.texts.city).toBe("Nova"));
    // This reply belongs to look-up 1 while lookUpSeq is already 2, so it returns before writing
    // any field.
    first.resolve(new QVAddress({ city: "Velha", state: "MG" }));
    await first.promise;
    // The presenter handles the reply in microtasks. A zero timer runs after them, so a stale
    // write would have happened by the assertions below.
    await new Promise((r) => setTimeout(r, 0));
    expect(presenter.texts.city).toBe("Nova");
    expect(presenter.texts.state).toBe("SP");
  });

  it("a failed look-up unlocks manual entry as its message shows; the form after the map never looks up", async () => {
    const getZipcodeInfo = vi.fn(async () => Promise.reject(new Error("x")));
    const { presenter, hud } = setup({ services: { getZipcodeInfo } });
    // Fake timers go in before the look-up, because a timer started earlier would stay real and
    // escape the test's control.
    vi.useFakeTimers();
    presenter.onChanged("zipcode", "30130-005");
    // No time passes: the message is still up, and the fields are open already.
    await vi.advanceTimersByTimeAsync(0);
    expect(hud.show).toHaveBeenLastCalledWith("error", expect.any(String));
    expect(hud.dismiss).not.toHaveBeenCalled();
    // The presenter does not await showAndDismiss in its catch block, so finally runs at once.
    // Awaiting it would keep the fields locked for as long as the message is up.
    expect(presenter.fieldsEnabled).toBe(true);
    await vi.runAllTimersAsync();
    vi.useRealTimers();

    // The zip code typed next is complete and differs from the record's empty one, so the
    // isPlainForm check alone stops the look-up.
    const fromMap = setup({ plain: false, address: new QVAddress({ zipcode: "" }) });
    fromMap.presenter.onChanged("zipcode", "30130-005");
    expect(fromMap.services.getZipcodeInfo).not.toHaveBeenCalled();
  });
});

describe("saving", () => {
  // With no label chosen, formatToLabel derives one from the record, here from street and number.
  it.each([
    [undefined, "Rua das Flores, 12"],
    ["Casa", "Casa"],
    ["Trabalho", "Trabalho"],
  ])("label chosen %j saves %j", async (label, saved) => {
    const { presenter, services, closed } = setup();
    fill(presenter, complete);
    if (label !== undefined) presenter.setLabel(label);
    await presenter.validateFormAndCreateAddress();
    expect(services.createAddress).toHaveBeenCalledTimes(1);
    expect(vi.mocked(services.createAddress).mock.calls[0][0].label).toBe(saved);
    // The form closes with what the service returned, not with its own record, which has no id.
    expect(closed[0].id).toBe("new");
  });

  it("tapping a label twice clears it; the other replaces it", () => {
    const { presenter } = setup();
    presenter.setLabel("Casa");
    presenter.setLabel("Casa");
    // An undefined choice matters at save time: the label is then derived from the address.
    expect(presenter.selectedLabel).toBeUndefined();
    presenter.setLabel("Casa");
    presenter.setLabel("Trabalho");
    expect(presenter.selectedLabel).toBe("Trabalho");
  });

  it("an invalid form turns validation on and sends nothing", async () => {
    const { presenter, services } = setup();
    // One failing field is enough: the presenter returns before formKey.save, so the record is not
    // written either.
    fill(presenter, { ...complete, streetNumber: "" });
    await presenter.validateFormAndCreateAddress();
    expect(presenter.autovalidate).toBe(true);
    expect(services.createAddress).not.toHaveBeenCalled();
  });

  it("an edit changes a copy: the shopper's record stays as it was when the server refuses", async () => {
    const saved = new QVAddress({ id: "a1", ...complete, label: "Casa" });
    const updateAddress = vi.fn(async () => Promise.reject(new Error("recusado")));
    const { presenter, closed } = setup({ address: saved, type: "edit", services: { updateAddress } });
    expect(presenter.fieldsEnabled).toBe(true);
    expect(presenter.buttonLabel).toBe("Confirmar edição");
    fill(presenter, { street: "Rua Nova" });
    // send awaits the error message until it has gone, so the returned promise settles only after
    // that time has passed. That is why it is held in done and the timers are run before it is
    // awaited.
    vi.useFakeTimers();
    const done = presenter.validateFormAndCreateAddress();
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    expect(updateAddress).toHaveBeenCalledTimes(1);
    // The constructor copied the given address, so saving the form wrote "Rua Nova" into the copy
    // alone.
    expect(saved.street).toBe("Rua das Flores");
    expect(closed).toHaveLength(0);
    // What was typed stays on the form for another try.
    expect(presenter.texts.street).toBe("Rua Nova");
  });
});
