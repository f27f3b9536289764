/**
 * The store's look and feature switches, as the server sends them. Every level of the tree is
 * optional: each getter falls back on its own default where a level is missing, and a switch
 * counts only when it is true.
 */
import { type JsonMap, optBool, optRecord, optString, orNull, reqString } from "@/models/util/json";
import { type ArgbColor, HexColor, QVColor } from "@/theme/colors";
import { QVPalette } from "@/theme/palette";

/**
 * Anything with a toJson fits by shape, so the theme's classes need not declare it.
 */
type Writable = { toJson(): JsonMap };
/**
 * Turns an absent branch into null, so its key still appears in the output. Reading that null back
 * gives an absent branch again.
 */
const write = (r: Writable | undefined): JsonMap | null => (r === undefined ? null : r.toJson());

/**
 * A colour as the server words it. The text is kept as received and is turned into a number when
 * hexColorAsColor is read.
 */
export class QVColorSchema {
  constructor(
    public hexColor?: string,
    public contrast?: string,
  ) {}

  /**
   * The colour text is not checked here, so a text such as "verde" does not fail the theme's read;
   * it matters once the colour is asked for.
   */
  static fromJson(json: JsonMap): QVColorSchema {
    return new QVColorSchema(optString(json, "hex_color"), optString(json, "contrast"));
  }

  /**
   * Writes the original text, not the parsed colour, so its case and its # survive a round trip.
   */
  toJson(): JsonMap {
    return { hex_color: orNull(this.hexColor), contrast: orNull(this.contrast) };
  }

  /**
   * Parses again on each access. An error from the parser passes through to the caller; the
   * theme's own colour getters catch it in safeColor.
   */
  get hexColorAsColor(): ArgbColor | undefined {
    return this.hexColor === undefined ? undefined : HexColor.fromHex(this.hexColor);
  }
}

export class QVColors {
  constructor(public primary?: QVColorSchema) {}

  /**
   * The nested reader is handed over as a bare function, here and in the other classes, so the
   * static readers must not rely on `this`.
   */
  static fromJson(json: JsonMap): QVColors {
    return new QVColors(optRecord(json, "primary", QVColorSchema.fromJson));
  }

  toJson(): JsonMap {
    return { primary: write(this.primary) };
  }
}

/**
 * A level with a single branch, kept as its own class so that the written JSON has the same
 * nesting as the one read.
 */
export class QVDesign {
  constructor(public colors?: QVColors) {}

  static fromJson(json: JsonMap): QVDesign {
    return new QVDesign(optRecord(json, "colors", QVColors.fromJson));
  }

  toJson(): JsonMap {
    return { colors: write(this.colors) };
  }
}

/**
 * The switch has three states: true, false and not sent. The last is undefined here and null in
 * the JSON, so callers should test for true.
 */
export class QVCartConfig {
  constructor(public hideFreightWidget?: boolean) {}

  static fromJson(json: JsonMap): QVCartConfig {
    return new QVCartConfig(optBool(json, "hide_freight_widget"));
  }

  toJson(): JsonMap {
    return { hide_freight_widget: orNull(this.hideFreightWidget) };
  }
}

export class QVLoginScreen {
  constructor(public allowForeignUser?: boolean) {}

  static fromJson(json: JsonMap): QVLoginScreen {
    // This key is in camel case while the cart's is in snake case. Keys must be copied exactly,
    // because a misspelt optional key reads as absent without an error.
    return new QVLoginScreen(optBool(json, "allowForeignUser"));
  }

  toJson(): JsonMap {
    return { allowForeignUser: orNull(this.allowForeignUser) };
  }
}

export class QVStoreLayout {
  constructor(
    public cart?: QVCartConfig,
    public loginScreen?: QVLoginScreen,
  ) {}

  static fromJson(json: JsonMap): QVStoreLayout {
    // The arguments are matched by position, so their order has to follow the constructor's.
    return new QVStoreLayout(
      optRecord(json, "cart", QVCartConfig.fromJson),
      optRecord(json, "loginScreen", QVLoginScreen.fromJson),
    );
  }

  toJson(): JsonMap {
    return { cart: write(this.cart), loginScreen: write(this.loginScreen) };
  }
}

/**
 * The class name has three e's in "Screeen", but the JSON key it is read from is addAddressScreen.
 */
export class QVAddAddressScreeen {
  constructor(
    public avoidZipcode?: boolean,
    public avoid500mRadiusValidation?: boolean,
  ) {}

  static fromJson(json: JsonMap): QVAddAddressScreeen {
    // Both arguments are optional booleans, so the compiler would not notice if they were swapped.
    return new QVAddAddressScreeen(optBool(json, "avoidZipcode"), optBool(json, "avoid500mRadiusValidation"));
  }

  toJson(): JsonMap {
    return {
      avoidZipcode: orNull(this.avoidZipcode),
      avoid500mRadiusValidation: orNull(this.avoid500mRadiusValidation),
    };
  }
}

/**
 * Its two keys follow different styles, store_layout and addAddressScreen, and the writer has to
 * repeat both as they are.
 */
export class QVComponents {
  constructor(
    public storeLayout?: QVStoreLayout,
    public addAddressScreen?: QVAddAddressScreeen,
  ) {}

  static fromJson(json: JsonMap): QVComponents {
    return new QVComponents(
      optRecord(json, "store_layout", QVStoreLayout.fromJson),
      optRecord(json, "addAddressScreen", QVAddAddressScreeen.fromJson),
    );
  }

  toJson(): JsonMap {
    return { store_layout: write(this.storeLayout), addAddressScreen: write(this.addAddressScreen) };
  }
}

/**
 * Uses the same colour record as the primary colour, so both accept the same texts; only the
 * fallback differs.
 */
export class QVAppBarConfig {
  constructor(public backgroundColor?: QVColorSchema) {}

  static fromJson(json: JsonMap): QVAppBarConfig {
    return new QVAppBarConfig(optRecord(json, "background_color", QVColorSchema.fromJson));
  }

  toJson(): JsonMap {
    return { background_color: write(this.backgroundColor) };
  }
}

/** A raffle offered on the multi-service home; unlike the rest of the theme, both keys are required. */
export abstract class QVBaseRaffle {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  /**
   * Shared by both raffles. The fields need no null handling, since the readers below refuse a
   * raffle without them.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.title };
  }
}

/**
 * The base class is abstract and cannot be built, so each raffle brings its own reader and
 * inherits the writer.
 */
export class QVLuckNumberRaffle extends QVBaseRaffle {
  static fromJson(json: JsonMap): QVLuckNumberRaffle {
    return new QVLuckNumberRaffle(reqString(json, "id"), reqString(json, "title"));
  }
}

/**
 * Has the same shape as the other raffle, so TypeScript accepts one in place of the other; the
 * JSON key is what tells them apart.
 */
export class QVScratchCardRaffle extends QVBaseRaffle {
  static fromJson(json: JsonMap): QVScratchCardRaffle {
    return new QVScratchCardRaffle(reqString(json, "id"), reqString(json, "title"));
  }
}

export class QVSuperAppConfig {
  constructor(
    public ecommerceTitle?: string,
    public luckNumberRaffle?: QVLuckNumberRaffle,
    public scratchCardRaffle?: QVScratchCardRaffle,
  ) {}

  /**
   * A raffle may be absent, but one that is present must be complete: { id: "R1" } without a title
   * throws, and the error ends the read of the whole theme.
   */
  static fromJson(json: JsonMap): QVSuperAppConfig {
    return new QVSuperAppConfig(
      optString(json, "ecommerce_title"),
      optRecord(json, "luck_number_raffle", QVLuckNumberRaffle.fromJson),
      optRecord(json, "scratch_card_raffle", QVScratchCardRaffle.fromJson),
    );
  }

  /**
   * An absent raffle is written as null under its key, never as an object with empty fields.
   */
  toJson(): JsonMap {
    return {
      ecommerce_title: orNull(this.ecommerceTitle),
      luck_number_raffle: write(this.luckNumberRaffle),
      scratch_card_raffle: write(this.scratchCardRaffle),
    };
  }
}

export class QVApp {
  constructor(
    public appbar?: QVAppBarConfig,
    public superappConfig?: QVSuperAppConfig,
  ) {}

  /**
   * Both branches are independent: a null superapp_config leaves the app bar readable, and the
   * other way round.
   */
  static fromJson(json: JsonMap): QVApp {
    return new QVApp(
      optRecord(json, "appbar", QVAppBarConfig.fromJson),
      optRecord(json, "superapp_config", QVSuperAppConfig.fromJson),
    );
  }

  toJson(): JsonMap {
    return { appbar: write(this.appbar), superapp_config: write(this.superappConfig) };
  }
}

export class QVCrm {
  constructor(public promoClubName?: string) {}

  static fromJson(json: JsonMap): QVCrm {
    return new QVCrm(optString(json, "promo_club_name"));
  }

  toJson(): JsonMap {
    return { promo_club_name: orNull(this.promoClubName) };
  }
}

/**
 * Mixes a nested record with a plain switch, so the writer needs `write` for the first and orNull
 * for the second.
 */
export class QVOthers {
  constructor(
    public crm?: QVCrm,
    public hasCupomVerde?: boolean,
  ) {}

  static fromJson(json: JsonMap): QVOthers {
    return new QVOthers(optRecord(json, "crm", QVCrm.fromJson), optBool(json, "has_cupom_verde"));
  }

  toJson(): JsonMap {
    return { crm: write(this.crm), has_cupom_verde: orNull(this.hasCupomVerde) };
  }
}

/**
 * Root of the tree. Data enters through fromJson, which descends branch by branch, and leaves
 * through toJson along the same path; the two colour getters are the places where a missing value
 * gets a default.
 */
export class QVStoreTheme {
  constructor(
    public design?: QVDesign,
    public components?: QVComponents,
    public app?: QVApp,
    public others?: QVOthers,
  ) {}

  /**
   * Errors are not caught here, so one value of the wrong kind, such as design sent as a text,
   * rejects the theme as a whole instead of dropping that branch.
   */
  static fromJson(json: JsonMap): QVStoreTheme {
    return new QVStoreTheme(
      optRecord(json, "design", QVDesign.fromJson),
      optRecord(json, "components", QVComponents.fromJson),
      optRecord(json, "app", QVApp.fromJson),
      optRecord(json, "others", QVOthers.fromJson),
    );
  }

  /**
   * The four keys are written in the order they are listed here, which the round trip depends on.
   * An empty theme gives four nulls.
   */
  toJson(): JsonMap {
    return {
      design: write(this.design),
      components: write(this.components),
      app: write(this.app),
      others: write(this.others),
    };
  }

  /**
   * The store's primary colour, or the app's green where the theme names none. A colour text
   * that is not hexadecimal also gives the green: a bad theme must not keep the store from
   * showing.
   */
  get primaryColor(): ArgbColor {
    // The app's own green where the theme names none.
    return safeColor(() => this.design?.colors?.primary?.hexColorAsColor, QVPalette.appGreen);
  }

  /** The store home's app-bar colour, or white where the theme names none (or a bad text). */
  get appbarBackgroundColor(): ArgbColor {
    // "#80112233" gives 0x80112233, whereas a missing appbar or the text "zz" gives white.
    return safeColor(() => this.app?.appbar?.backgroundColor?.hexColorAsColor, QVColor.whiteColor);
  }
}

/**
 * Takes a function instead of a value so that the parsing runs inside the try. If the colour were
 * passed in directly, a bad text would throw before this function was entered.
 */
function safeColor(read: () => ArgbColor | undefined, fallback: ArgbColor): ArgbColor {
  try {
    // `??` replaces undefined but keeps 0, which as a colour is fully transparent black and would
    // be lost with `||`.
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * From here on, each record gets a pair of plain functions that forward to its class. They add no
 * logic, so a change to a key or a check belongs in the class.
 */
export const _$QVStoreThemeFromJson = (json: JsonMap): QVStoreTheme => QVStoreTheme.fromJson(json);
export const _$QVStoreThemeToJson = (theme: QVStoreTheme): JsonMap => theme.toJson();
export const _$QVDesignFromJson = (json: JsonMap): QVDesign => QVDesign.fromJson(json);
export const _$QVDesignToJson = (design: QVDesign): JsonMap => design.toJson();
export const _$QVColorsFromJson = (json: JsonMap): QVColors => QVColors.fromJson(json);
export const _$QVColorsToJson = (colors: QVColors): JsonMap => colors.toJson();
/**
 * Reading a whole theme does not pass through these functions: the parents call the nested
 * fromJson directly. A change made here would therefore not reach a nested colour.
 */
export const _$QVColorSchemaFromJson = (json: JsonMap): QVColorSchema => QVColorSchema.fromJson(json);
export const _$QVColorSchemaToJson = (schema: QVColorSchema): JsonMap => schema.toJson();
export const _$QVComponentsFromJson = (json: JsonMap): QVComponents => QVComponents.fromJson(json);
export const _$QVComponentsToJson = (components: QVComponents): JsonMap => components.toJson();
export const _$QVStoreLayoutFromJson = (json: JsonMap): QVStoreLayout => QVStoreLayout.fromJson(json);
export const _$QVStoreLayoutToJson = (layout: QVStoreLayout): JsonMap => layout.toJson();
export const _$QVCartConfigFromJson = (json: JsonMap): QVCartConfig => QVCartConfig.fromJson(json);
export const _$QVCartConfigToJson = (config: QVCartConfig): JsonMap => config.toJson();
export const _$QVLoginScreenFromJson = (json: JsonMap): QVLoginScreen => QVLoginScreen.fromJson(json);
export const _$QVLoginScreenToJson = (screen: QVLoginScreen): JsonMap => screen.toJson();
export const _$QVAddAddressScreeenFromJson = (json: JsonMap): QVAddAddressScreeen =>
  QVAddAddressScreeen.fromJson(json);
export const _$QVAddAddressScreeenToJson = (screen: QVAddAddressScreeen): JsonMap => screen.toJson();
export const _$QVAppFromJson = (json: JsonMap): QVApp => QVApp.fromJson(json);
export const _$QVAppToJson = (app: QVApp): JsonMap => app.toJson();
export const _$QVAppBarConfigFromJson = (json: JsonMap): QVAppBarConfig => QVAppBarConfig.fromJson(json);
export const _$QVAppBarConfigToJson = (config: QVAppBarConfig): JsonMap => config.toJson();
export const _$QVSuperAppConfigFromJson = (json: JsonMap): QVSuperAppConfig =>
  QVSuperAppConfig.fromJson(json);
export const _$QVSuperAppConfigToJson = (config: QVSuperAppConfig): JsonMap => config.toJson();
/**
 * Returns the concrete raffle, as the reader lives on the subclass and not on the shared base.
 */
export const _$QVLuckNumberRaffleFromJson = (json: JsonMap): QVLuckNumberRaffle =>
  QVLuckNumberRaffle.fromJson(json);
/**
 * Runs the toJson inherited from the base class, as does its scratch-card counterpart.
 */
export const _$QVLuckNumberRaffleToJson = (raffle: QVLuckNumberRaffle): JsonMap => raffle.toJson();
export const _$QVScratchCardRaffleFromJson = (json: JsonMap): QVScratchCardRaffle =>
  QVScratchCardRaffle.fromJson(json);
export const _$QVScratchCardRaffleToJson = (raffle: QVScratchCardRaffle): JsonMap => raffle.toJson();
export const _$QVOthersFromJson = (json: JsonMap): QVOthers => QVOthers.fromJson(json);
export const _$QVOthersToJson = (others: QVOthers): JsonMap => others.toJson();
/**
 * Reads a crm record on its own and expects the inner object, not the `others` map around it.
 */
export const _$QVCrmFromJson = (json: JsonMap): QVCrm => QVCrm.fromJson(json);
export const _$QVCrmToJson = (crm: QVCrm): JsonMap => crm.toJson();
