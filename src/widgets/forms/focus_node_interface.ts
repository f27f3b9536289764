/**
 * The focus-node bundles of the multi-field forms. Each owns one node per field and lists them,
 * with the caption the keyboard toolbar shows, in the order its arrows move: that order is the
 * bundle's, whatever the order of the fields on screen.
 */
import { QVFocusNode } from "./focus_node";

/**
 * A bundle's nodes live from one `recreateNodes` to the next. A map or node fetched earlier is not
 * updated by it, so callers must fetch again afterwards.
 */
export interface QVFocusNodeInterface {
  /** Caption → node, in the toolbar's order. */
  getAllFocusNode(): Map<string, QVFocusNode>;
  /** Replaces every node with a new one (a form shown again gets fresh nodes). */
  recreateNodes(): void;
  /** Releases every node; they must not be used until `recreateNodes`. */
  disposeNodes(): void;
}

/** The shared plumbing: the node names, made in order, and the caption table over them. */
abstract class QVFocusBundle<K extends string> implements QVFocusNodeInterface {
  /**
   * Starts empty and is filled by the constructor below. Subclasses must not redeclare this field:
   * their own initializer would run after `super` and wipe the nodes just made.
   */
  protected nodes = {} as Record<K, QVFocusNode>;

  protected constructor(
    private readonly names: readonly K[],
    private readonly captions: readonly (readonly [string, K])[],
  ) {
    // Runs after `names` is assigned, which it loops over, so the nodes exist as soon as a
    // subclass's `super` call returns.
    this.recreateNodes();
  }

  getAllFocusNode(): Map<string, QVFocusNode> {
    // A Map iterates in insertion order, so the order of `captions` becomes the toolbar's order.
    // Captions must be unique within one bundle: a repeated one would keep its first place but
    // point to the later node. The map is built anew on each call from the current nodes.
    return new Map(this.captions.map(([caption, name]) => [caption, this.nodes[name]]));
  }

  /**
   * Does not dispose the nodes it replaces: they keep their element and listeners unless
   * `disposeNodes` ran first.
   */
  recreateNodes(): void {
    const fresh = {} as Record<K, QVFocusNode>;
    for (const name of this.names) fresh[name] = new QVFocusNode(name);
    // Swapped in one assignment once the table is complete, so the getters never see a half-filled
    // one.
    this.nodes = fresh;
  }

  disposeNodes(): void {
    // Goes by `names`, not `captions`, so a node without a toolbar entry is released too. Disposed
    // nodes stay in the table, and the getters still return them until `recreateNodes`. A second
    // call does nothing more.
    for (const name of this.names) this.nodes[name].dispose();
  }
}

/**
 * The union checks the spelling of names in the lists and getters, but not that the list is
 * complete. A name added here must also go in the first list given to `super`, or its getter
 * returns undefined despite its type.
 */
type PhysicalNode =
  | "completeNameFocus"
  | "birthdayFocus"
  | "phoneFocus"
  | "cpfFocus"
  | "emailFocus"
  | "passFocus"
  | "repeatPassFocus";

/**
 * The two lists are ordered independently: `birthdayFocus` is made second but comes last in the
 * toolbar, after the phone.
 */
export class QVPhysicalUserFocusNode extends QVFocusBundle<PhysicalNode> {
  constructor() {
    super(
      [
        "completeNameFocus",
        "birthdayFocus",
        "phoneFocus",
        "cpfFocus",
        "emailFocus",
        "passFocus",
        "repeatPassFocus",
      ],
      [
        ["EMAIL", "emailFocus"],
        ["SENHA", "passFocus"],
        ["REPITA SENHA", "repeatPassFocus"],
        ["NOME E SOBRENOME", "completeNameFocus"],
        ["CPF", "cpfFocus"],
        ["TELEFONE", "phoneFocus"],
        ["NASCIMENTO", "birthdayFocus"],
      ],
    );
  }
  /**
   * Looks the node up at each read, so after `recreateNodes` the same getter gives the new node.
   */
  get completeNameFocus() {
    return this.nodes.completeNameFocus;
  }
  get birthdayFocus() {
    return this.nodes.birthdayFocus;
  }
  get phoneFocus() {
    return this.nodes.phoneFocus;
  }
  get cpfFocus() {
    return this.nodes.cpfFocus;
  }
  get emailFocus() {
    return this.nodes.emailFocus;
  }
  get passFocus() {
    return this.nodes.passFocus;
  }
  get repeatPassFocus() {
    return this.nodes.repeatPassFocus;
  }
}

type LegalNode =
  | "emailFocus"
  | "passFocus"
  | "repeatPassFocus"
  | "companyNameFocus"
  | "fantasyNameFocus"
  | "phoneFocus"
  | "cnpjFocus";

/**
 * The toolbar goes from the company names to CNPJ and then the phone, though the phone's node is
 * made before the CNPJ's.
 */
export class QVLegalUserFocusNode extends QVFocusBundle<LegalNode> {
  constructor() {
    super(
      [
        "emailFocus",
        "passFocus",
        "repeatPassFocus",
        "companyNameFocus",
        "fantasyNameFocus",
        "phoneFocus",
        "cnpjFocus",
      ],
      [
        ["EMAIL", "emailFocus"],
        ["SENHA", "passFocus"],
        ["REPITA SENHA", "repeatPassFocus"],
        ["RAZÃO", "companyNameFocus"],
        ["FANTASIA", "fantasyNameFocus"],
        ["CNPJ", "cnpjFocus"],
        ["TELEFONE", "phoneFocus"],
      ],
    );
  }
  get emailFocus() {
    return this.nodes.emailFocus;
  }
  get passFocus() {
    return this.nodes.passFocus;
  }
  get repeatPassFocus() {
    return this.nodes.repeatPassFocus;
  }
  get companyNameFocus() {
    return this.nodes.companyNameFocus;
  }
  get fantasyNameFocus() {
    return this.nodes.fantasyNameFocus;
  }
  get phoneFocus() {
    return this.nodes.phoneFocus;
  }
  get cnpjFocus() {
    return this.nodes.cnpjFocus;
  }
}

type CardNode =
  | "cardNumberFocus"
  | "holderNameFocus"
  | "cpfCardFocus"
  | "titleCardFocus"
  | "cardExpiracyFocus"
  | "cardCVVFocus";

/**
 * `titleCardFocus` is made fourth but closes the toolbar's order, after the CVV.
 */
export class QVCardFocusNode extends QVFocusBundle<CardNode> {
  constructor() {
    super(
      [
        "cardNumberFocus",
        "holderNameFocus",
        "cpfCardFocus",
        "titleCardFocus",
        "cardExpiracyFocus",
        "cardCVVFocus",
      ],
      [
        ["NÚMERO", "cardNumberFocus"],
        ["TITULAR", "holderNameFocus"],
        ["CPF DO TITULAR", "cpfCardFocus"],
        ["VALIDADE", "cardExpiracyFocus"],
        ["CVV", "cardCVVFocus"],
        ["APELIDO DO CARTÃO", "titleCardFocus"],
      ],
    );
  }
  get cardNumberFocus() {
    return this.nodes.cardNumberFocus;
  }
  get holderNameFocus() {
    return this.nodes.holderNameFocus;
  }
  get cpfCardFocus() {
    return this.nodes.cpfCardFocus;
  }
  get titleCardFocus() {
    return this.nodes.titleCardFocus;
  }
  get cardExpiracyFocus() {
    return this.nodes.cardExpiracyFocus;
  }
  get cardCVVFocus() {
    return this.nodes.cardCVVFocus;
  }
}

type PasswordNode = "passwordNode" | "newPasswordNode" | "repeatPasswordNode";

/**
 * Here creation and toolbar order agree: current password, new one, confirmation.
 */
export class QVChangePasswordFocusNode extends QVFocusBundle<PasswordNode> {
  constructor() {
    super(
      ["passwordNode", "newPasswordNode", "repeatPasswordNode"],
      [
        ["SENHA ATUAL", "passwordNode"],
        ["NOVA SENHA", "newPasswordNode"],
        ["CONFIRMAR SENHA", "repeatPasswordNode"],
      ],
    );
  }
  get passwordNode() {
    return this.nodes.passwordNode;
  }
  get newPasswordNode() {
    return this.nodes.newPasswordNode;
  }
  get repeatPasswordNode() {
    return this.nodes.repeatPasswordNode;
  }
}

type AddressNode =
  | "labelFocus"
  | "zipcodeFocus"
  | "stateFocus"
  | "cityFocus"
  | "neighborhoodFocus"
  | "streetFocus"
  | "streetNumberFocus"
  | "complementFocus";

/** The address form; its label field has a node but no toolbar entry. */
export class QVAddressFocusNode extends QVFocusBundle<AddressNode> {
  /**
   * Eight names against seven captions: `getAllFocusNode` returns seven entries, while
   * `recreateNodes` and `disposeNodes` handle all eight nodes.
   */
  constructor() {
    super(
      [
        "labelFocus",
        "zipcodeFocus",
        "stateFocus",
        "cityFocus",
        "neighborhoodFocus",
        "streetFocus",
        "streetNumberFocus",
        "complementFocus",
      ],
      [
        ["CEP", "zipcodeFocus"],
        ["ESTADO", "stateFocus"],
        ["CIDADE", "cityFocus"],
        ["BAIRRO", "neighborhoodFocus"],
        ["RUA", "streetFocus"],
        ["NÚMERO", "streetNumberFocus"],
        ["COMPLEMENTO", "complementFocus"],
      ],
    );
  }
  /**
   * Being absent from the caption map, this node is reached from outside through this getter
   * alone.
   */
  get labelFocus() {
    return this.nodes.labelFocus;
  }
  get zipcodeFocus() {
    return this.nodes.zipcodeFocus;
  }
  get stateFocus() {
    return this.nodes.stateFocus;
  }
  get cityFocus() {
    return this.nodes.cityFocus;
  }
  get neighborhoodFocus() {
    return this.nodes.neighborhoodFocus;
  }
  get streetFocus() {
    return this.nodes.streetFocus;
  }
  get streetNumberFocus() {
    return this.nodes.streetNumberFocus;
  }
  get complementFocus() {
    return this.nodes.complementFocus;
  }
}

/**
 * Leaves out the label, state and city of the address form. The five names kept have the same
 * captions in the same relative order.
 */
type MapAddressNode =
  "zipcodeFocus" | "neighborhoodFocus" | "streetFocus" | "streetNumberFocus" | "complementFocus";

/** The address form after the map picker: the common nodes of the address form, same names. */
export class QVAddressFromMapFocusNode extends QVFocusBundle<MapAddressNode> {
  /**
   * Shared names do not mean shared nodes: each bundle makes its own, so disposing this one leaves
   * an address form's nodes alone.
   */
  constructor() {
    super(
      ["zipcodeFocus", "neighborhoodFocus", "streetFocus", "streetNumberFocus", "complementFocus"],
      [
        ["CEP", "zipcodeFocus"],
        ["BAIRRO", "neighborhoodFocus"],
        ["RUA", "streetFocus"],
        ["NÚMERO", "streetNumberFocus"],
        ["COMPLEMENTO", "complementFocus"],
      ],
    );
  }
  get zipcodeFocus() {
    return this.nodes.zipcodeFocus;
  }
  get neighborhoodFocus() {
    return this.nodes.neighborhoodFocus;
  }
  get streetFocus() {
    return this.nodes.streetFocus;
  }
  get streetNumberFocus() {
    return this.nodes.streetNumberFocus;
  }
  get complementFocus() {
    return this.nodes.complementFocus;
  }
}
