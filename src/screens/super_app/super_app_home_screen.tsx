/**
 * The first screen of a multi-service app: a greeting and up to four cards of the partner's
 * services (its stores, its benefit club's offers, a number raffle and a scratch-card raffle),
 * titled and coloured by the partner's multi-service settings.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, type ReactNode } from "react";
import { QVLayoutCategory } from "@/models/category";
import { QVUserPF, QVUserPJ, type QVUser } from "@/models/user";
import type { QVWhiteLabelConfig } from "@/models/whitelabel/white_label_config";
import { useBuildContext } from "@/navigation/build_context";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { reportUnawaited } from "@/platform/crash_reporter";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { initEcommerceEnv, QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { scaledPx } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVPageRoute } from "@/navigation/page_route";
import { QVTabPlaceholder } from "@/screens/bottombar/store_bottom_bar_widget";
import { QVDivider } from "@/widgets/common_views";
import { showUpdateAppAlert } from "@/widgets/check_app_up_to_date/check_app_up_to_date";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

/**
 * Shared by both raffle cards, which differ in title, image and action.
 */
const RAFFLE_SUBTITLE =
  "Cadastre notas fiscais de compras feitas em nossas lojas e concorra a prêmios incríveis.";

/**
 * The class of the user decides which name is read: first name for QVUserPF, trade name for
 * QVUserPJ. The checks are for truthiness, so an empty name falls through to the general greeting
 * just as a missing one does.
 */
export function greetingName(user: QVUser | undefined): string {
  if (user instanceof QVUserPF && user.firstName) return user.firstName;
  if (user instanceof QVUserPJ && user.fantasyName) return user.fantasyName;
  return "querido cliente";
}

/**
 * One card as plain data. It carries an action name instead of a callback, so the list can be
 * built and tested without a navigator or services; the screen turns the action into navigation.
 */
export interface QVSuperAppCard {
  title: string;
  subtitle: string;
  button: string;
  image: string;
  /**
   * Also serves as the React key of the card, so two cards in one list must not share an action.
   */
  action: "ecommerce" | "club" | "luckRaffle" | "scratchRaffle";
}

/** The cards shown for a configuration and the review flag, in their order. */
export function superAppCards(config: QVWhiteLabelConfig | undefined, inReview: boolean): QVSuperAppCard[] {
  // The order of the pushes below is the order on the screen.
  const cards: QVSuperAppCard[] = [];
  // During review this card is shown even without a configuration, so the list is then never
  // empty. With no configuration and the flag on, the result is the single card "E-commerce"; with
  // the flag off it is an empty list.
  if (config?.ecommerceTitle !== undefined || inReview)
    cards.push({
      title: config?.ecommerceTitle ?? "E-commerce",
      subtitle: "Faça suas compras direto do seu celular e receba em casa!",
      button: "Comprar",
      image: "assets/ecommerce.png",
      action: "ecommerce",
    });
  // The club does not depend on the review flag.
  if (config?.promoClubName !== undefined)
    cards.push({
      title: config.promoClubName,
      subtitle: "Confira as ofertas exclusivas para clientes cadastrados no clube.",
      button: "Ver Ofertas",
      image: "assets/crm.png",
      action: "club",
    });
  // The raffle's id decides whether the card exists and the title only names it: id "r1" without a
  // title gives a card called "Sorteio". Review hides it whatever the id.
  if (config?.luckNumberRaffleId !== undefined && !inReview)
    cards.push({
      title: config.luckNumberRaffleTitle ?? "Sorteio",
      subtitle: RAFFLE_SUBTITLE,
      button: "Participar",
      image: "assets/raffle-luck.png",
      action: "luckRaffle",
    });
  // Independent of the number raffle above: a configuration may have either, both or neither.
  if (config?.scratchCardRaffleId !== undefined && !inReview)
    cards.push({
      title: config.scratchCardRaffleTitle ?? "Sorteio Raspinha",
      subtitle: RAFFLE_SUBTITLE,
      button: "Participar",
      image: "assets/raffle-scratch.png",
      action: "scratchRaffle",
    });
  return cards;
}

/** A registered screen, or a page that says it is not in this build. */
function pushScreen(
  context: QVBuildContext,
  name: string,
  label: string,
  args: Record<string, unknown> = {},
) {
  // The registry gives null for a name it has no screen for; that case must be handled before the
  // push, which needs a page.
  const page = QVScreenRegistry.build(name, args);
  if (page === null) {
    // The card's own title labels the placeholder, so the shopper still sees which service was
    // tapped.
    void QVPageRoute.push(context, <QVTabPlaceholder label={label} />);
    return;
  }
  // The name goes along with the page, so the route is known to the navigator by the same name as
  // in the registry.
  void context.navigator.push(page, name);
}

/**
 * Draws one card and reports taps through onTap; it does not look at the action itself. The colour
 * is the partner's and is used for the button's border and text.
 */
function OptionCard(props: { card: QVSuperAppCard; color: ArgbColor; onTap: () => void }) {
  const { card, color } = props;
  return (
    // A tap anywhere on the card does what its button does.
    <div
      onClick={props.onTap}
      style={{
        cursor: "pointer",
        display: "flex",
        width: "100%",
        boxSizing: "border-box",
        background: QVPaletteCss.white,
        borderRadius: 8,
        padding: 12,
        marginBottom: 16,
        alignItems: "stretch",
        textAlign: "left",
      }}
    >
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
        <h2 style={{ margin: 0, color: QVPaletteCss.black, fontSize: scaledPx(16), fontWeight: 700 }}>
          {card.title}
        </h2>
        <span style={{ color: QVPaletteCss.darkGrey, fontSize: scaledPx(14), fontWeight: 500 }}>
          {card.subtitle}
        </span>
      </div>
      <span style={{ width: 16 }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
        <img src={card.image} alt="" height={80} width={80} loading="lazy" style={{ objectFit: "contain" }} />
        <ButtonBase
          onClick={(e) => {
            // The button lies inside the clickable card. Without this the click would bubble up
            // and onTap would run twice, for example pushing the same screen two times.
            e.stopPropagation();
            props.onTap();
          }}
          style={{
            border: `1px solid ${toCss(color)}`,
            borderRadius: 4,
            padding: "4px 12px",
            color: toCss(color),
            fontSize: scaledPx(16),
            fontWeight: 700,
          }}
        >
          {card.button}
        </ButtonBase>
      </div>
    </div>
  );
}

/**
 * Greets the user and lays out the cards from superAppCards. Configuration, user and review flag
 * are read from the services on each render, so nothing is copied into local state. The two
 * services whose values are drawn are watched, while the interface provider is just read, as it is
 * needed only when a card is tapped.
 */
export function QVSuperAppHomeScreen() {
  const context = useBuildContext();
  const storeService = useWatch(QVStoreService);
  const userService = useWatch(QVUserService);
  const userInterface = useRead(QVUserInterfaceProvider);

  // Runs after mounting, and again if the context or the user service is replaced.
  useEffect(() => {
    // Not awaited: the screen is drawn at once with the general greeting if no user is known yet.
    reportUnawaited(userService.getUser());
    // Kept as a function because it must run either at once or after the version request,
    // depending on the branch below.
    const prompt = () => showUpdateAppAlert(context);
    // The prompt waits for the version when it is not known yet. It is passed for both outcomes,
    // so a failed version request still leads to the prompt rather than skipping it.
    if (userService.appVersion === undefined)
      reportUnawaited(userService.getAppVersion().then(prompt, prompt));
    else reportUnawaited(prompt());
  }, [context, userService]);

  const config = storeService.whiteLabelConfig;
  // Colours both the page background and the card buttons; the app's green stands in until a
  // configuration brings its own.
  const color = config?.primaryColor ?? QVPalette.appGreen;
  // Maps each action of QVSuperAppCard to what it opens. A new action needs a case here, or its
  // card would do nothing when tapped.
  const onCard = (card: QVSuperAppCard) => {
    switch (card.action) {
      case "ecommerce":
        // The one action that pushes no page here: it hands the services over to set up the
        // shopping environment.
        void initEcommerceEnv({ storeService, userInterface });
        return;
      case "club":
        // The offers screen gets a layout category built on the spot, with the card's title as its
        // heading, so the club's configured name is passed on to it.
        pushScreen(context, "QVOffersWidget", card.title, {
          layoutCategory: new QVLayoutCategory({ id: "promoCRM", title: card.title, count: 0 }),
          hideCartIcon: true,
        });
        return;
      case "luckRaffle":
        pushScreen(context, "QVRaffleWidget", card.title);
        return;
      case "scratchRaffle":
        pushScreen(context, "QVScracthRaffleHomeWidget", card.title);
    }
  };
  const heading = { margin: 0, color: QVPaletteCss.white, fontSize: scaledPx(22), fontWeight: 600 };
  // Recomputed on each render, so the cards follow the configuration and the flag as soon as the
  // screen renders again.
  const cards: ReactNode = superAppCards(config, userService.inReview).map((card) => (
    <OptionCard key={card.action} card={card} color={color} onTap={() => onCard(card)} />
  ));
  return (
    <div
      data-testid="super-app-home"
      style={{
        position: "absolute",
        inset: 0,
        background: toCss(color),
        display: "flex",
        flexDirection: "column",
        padding: "0 16px",
      }}
    >
      <span style={{ height: 64, flex: "none" }} />
      <h1 style={heading}>Olá, {greetingName(userService.user)}!</h1>
      <p style={heading}>O que deseja fazer hoje?</p>
      <span style={{ height: 16, flex: "none" }} />
      <QVDivider />
      <span style={{ height: 16, flex: "none" }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <span style={{ display: "block", height: 8 }} />
        {cards}
        <span style={{ display: "block", height: 32 }} />
      </div>
    </div>
  );
}
QVSuperAppHomeScreen.routeName = "QVSuperAppHomeScreen";
