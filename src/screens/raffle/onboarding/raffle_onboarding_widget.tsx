/**
 * The four introduction pages a raffle shows on its first visit: the campaign, how to take part
 * and when, what earns chances, and the prize.
 */
import Button from "@mui/material/Button";
import { format } from "date-fns";
import { useState } from "react";
import { QVRaffle } from "@/models/raffle";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";

/**
 * One page of the introduction: its heading, the text beneath and the path of its picture.
 */
export interface QVOnboardingPage {
  title: string;
  body: string;
  picture: string;
}

/** The pages' texts; a raffle without both dates explains how to take part without them. */
export function onboardingPages(raffle: QVRaffle, dateFormat: string): QVOnboardingPage[] {
  // Scratch card raffles and number draws share the same four pages; this flag changes the wording
  // of the second and third.
  const scratch = raffle.isScratchCard;
  // Both endings begin with a blank, as does `period` below, because the sentence on the second
  // page joins them without one.
  const earn = scratch
    ? " em nossas lojas para receber suas raspinhas."
    : " em nossas lojas para gerar números da sorte.";
  // Both dates are needed, since one alone cannot fill the sentence. With the pattern "dd/MM", a
  // raffle from 1 to 31 March gives " feitas entre 01/03 e 31/03"; otherwise just " feitas"
  // remains and the sentence still reads on.
  const period =
    raffle.startDate !== undefined && raffle.endDate !== undefined
      ? ` feitas entre ${format(raffle.startDate, dateFormat)} e ${format(raffle.endDate, dateFormat)}`
      : " feitas";
  // The order here is the order on screen. A missing title, subtitle or prize text becomes an
  // empty string, so there are four pages whatever the raffle lacks.
  return [
    { title: raffle.title ?? "", body: raffle.subtitle ?? "", picture: "assets/raffle_onboarding_1.png" },
    {
      title: "É fácil participar",
      body: `Leia o QR Code das notas fiscais de suas compras${period}${earn}`,
      picture: "assets/raffle_onboarding_2.png",
    },
    {
      title: scratch ? "Raspinhas" : "Sorteio",
      body: scratch
        ? "Quanto mais raspinhas você ganhar, maiores são as chances de ganhar."
        : "Quanto mais números da sorte, maiores as chances de ganhar.",
      picture: "assets/raffle_onboarding_3.png",
    },
    { title: "Boa sorte!", body: raffle.prizeText ?? "", picture: "assets/raffle_onboarding_4.png" },
  ];
}

/**
 * Shows the pages one at a time. They are all drawn side by side in one strip, and `index` decides
 * how far the strip is shifted, which dot is dark and what the button does. The button is the one
 * thing that changes `index`, always by one step forward.
 */
export function QVRaflleOnboardingWidget(props: { dateFormat: string; raffle: QVRaffle }) {
  const context = useBuildContext();
  const pages = onboardingPages(props.raffle, props.dateFormat);
  const [index, setIndex] = useState(0);
  // On the last page the button reads "OK" and closes the screen with no value instead of moving
  // on, which keeps `index` within the pages.
  const last = index === pages.length - 1;
  // The strip is as wide as all pages together, 400% for four, and each section takes 25% of it. A
  // percentage in translateX refers to the strip's own width, so `index` 2 shifts it by 2 × 100 /
  // 4 = 50%, which is two screens. Pages out of view are also hidden from screen readers and made
  // invisible, so that nothing in them is read out.
  return (
    <div
      data-testid="raffle-onboarding"
      style={{
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        padding: "env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
        <div
          style={{
            display: "flex",
            height: "100%",
            width: `${pages.length * 100}%`,
            transform: `translateX(-${(index * 100) / pages.length}%)`,
            transition: "transform 350ms ease-in",
          }}
        >
          {pages.map((p, i) => (
            <section
              key={i}
              aria-hidden={i !== index}
              style={{
                width: `${100 / pages.length}%`,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                padding: 24,
                boxSizing: "border-box",
                visibility: i === index ? "visible" : "hidden",
              }}
            >
              <img
                src={p.picture}
                alt=""
                style={{
                  width: "100%",
                  maxHeight: "50vh",
                  flex: "1 1 auto",
                  minHeight: 0,
                  objectFit: "contain",
                }}
              />
              <h1
                style={{ margin: "16px 0 8px", fontSize: scaledPx(20), fontWeight: 700, textAlign: "center" }}
              >
                {p.title}
              </h1>
              <p style={{ margin: 0, fontSize: scaledPx(18), fontWeight: 400, textAlign: "center" }}>
                {p.body}
              </p>
            </section>
          ))}
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: 8, padding: 16 }} aria-hidden>
        {pages.map((_, i) => (
          <span
            key={i}
            style={{
              width: 9,
              height: 9,
              borderRadius: "50%",
              background: i === index ? QVPaletteCss.darkGrey : QVPaletteCss.lightGrey,
            }}
          />
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "center", paddingBottom: 16 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => (last ? context.navigator.pop() : setIndex(index + 1))}
          sx={{
            minWidth: 200,
            fontWeight: last ? 600 : 500,
            background: QVPaletteCss.appGreen,
            color: QVPaletteCss.white,
            fontSize: scaledPx(16),
          }}
        >
          {last ? "OK" : "Próximo"}
        </Button>
      </div>
    </div>
  );
}
QVRaflleOnboardingWidget.routeName = "QVRaflleOnboardingWidget";

// Arguments arrive untyped when the screen is built by name. A date format that is not a string
// falls back to day, month, year and time, and anything but a QVRaffle instance to an empty
// raffle. The format has to be a pattern that date-fns understands, as it goes to `format`
// unchanged.
QVScreenRegistry.register("QVRaflleOnboardingWidget", (args) => (
  <QVRaflleOnboardingWidget
    dateFormat={typeof args.dateFormat === "string" ? args.dateFormat : "dd/MM/yyyy - HH:mm"}
    raffle={args.raffle instanceof QVRaffle ? args.raffle : new QVRaffle()}
  />
));
