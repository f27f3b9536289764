/*
 * Covers the raffle home's logic without drawing a screen: the colour choice, the link filter, the
 * onboarding texts, the access key mask, the stored review pause, and the presenters' loading and
 * sign-in paths. The helpers are called directly with literal values. The presenters run on
 * hand-made contexts whose read method returns plain objects in place of services, and whose
 * pushes are recorded by name. Asynchronous results are awaited by polling the presenter's state
 * or the recorded pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVRaffle } from "@/models/raffle";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { QVStoreService } from "@/services/store_service";
import { QVPalette } from "@/theme/palette";
import { isCompleteAccessKey, maskAccessKey } from "./invoice/access_key";
import { onboardingPages } from "./onboarding/raffle_onboarding_widget";
import {
  ONBOARDING_PREFERENCE,
  QVNumberRaffleHomePresenter,
  QVScratchRaffleHomePresenter,
  raffleColor,
  raffleWebAddress,
} from "./raffle_home_presenter";
import { readSatisfactionEndsTime, satisfactionEndsTimeText } from "./satisfaction_time";
import { waitForState } from "@/test_support/wait_for_state";

// An accent gains full opacity, so "#1565C0" becomes 0xff1565c0. The word "azul" cannot be parsed,
// and the theme's colour is used just as if no accent had been set.
describe("raffle colour", () => {
  const theme = { storeTheme: { primaryColor: 0xff123456 } } as unknown as QVStoreService;
  const none = { storeTheme: undefined } as unknown as QVStoreService;
  it.each([
    ["the raffle's accent", new QVRaffle({ accentColor: "#1565C0" }), theme, 0xff1565c0],
    ["the store theme without an accent", new QVRaffle(), theme, 0xff123456],
    ["the app green without either", new QVRaffle(), none, QVPalette.appGreen],
    ["the theme for an accent that is no colour", new QVRaffle({ accentColor: "azul" }), theme, 0xff123456],
  ])("%s", (_name, raffle, stores, color) => {
    expect(raffleColor(raffle, stores)).toBe(color);
  });
});

// Only the http and https schemes get through. A script or file address gives null, exactly like
// an empty or absent one, so callers have a single case to handle.
describe("raffle links", () => {
  it.each([
    ["https://loja.com.br/regulamento", "https://loja.com.br/regulamento"],
    ["http://loja.com.br/duvidas", "http://loja.com.br/duvidas"],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["", null],
    [undefined, null],
  ])("%j opens as %j", (address, result) => {
    expect(raffleWebAddress(address)).toBe(result);
  });
});

describe("onboarding pages", () => {
  // Months count from zero in the Date constructor: 2 is March and 3 is April, which matches the
  // 05/03 and 30/04 expected below.
  const start = new Date(2024, 2, 5, 0, 0);
  const end = new Date(2024, 3, 30, 23, 59);
  it("speaks of scratch cards for a scratch raffle and of luck numbers otherwise", () => {
    const scratch = onboardingPages(
      new QVRaffle({ type: "scratch_card", startDate: start, endDate: end }),
      "dd/MM/yyyy - HH:mm",
    );
    expect(scratch[1].body).toBe(
      "Leia o QR Code das notas fiscais de suas compras feitas entre 05/03/2024 - 00:00 e 30/04/2024 - 23:59 em nossas lojas para receber suas raspinhas.",
    );
    expect(scratch[2].title).toBe("Raspinhas");
    const numbers = onboardingPages(new QVRaffle({ startDate: start, endDate: end }), "dd/MM/yyyy - HH:mm");
    expect(numbers[1].body).toMatch(/ em nossas lojas para gerar números da sorte\.$/);
    expect(numbers[2].title).toBe("Sorteio");
  });

  // Missing values must leave no trace in the sentence: the second page drops the whole "entre ...
  // e ..." part, and the first and last pages have empty bodies but are still listed.
  it("a raffle without dates, subtitle or prize shows its pages without them", () => {
    const pages = onboardingPages(new QVRaffle({ title: "Sorteio de Natal" }), "dd/MM/yyyy - HH:mm");
    expect(pages.map((p) => p.body)).toEqual([
      "",
      "Leia o QR Code das notas fiscais de suas compras feitas em nossas lojas para gerar números da sorte.",
      "Quanto mais números da sorte, maiores as chances de ganhar.",
      "",
    ]);
  });
});

// The mask drops whatever is not a digit, cuts at 44 digits and groups by four without a trailing
// space. Fifty ones therefore become eleven groups, the last with no space after it.
describe("access key", () => {
  it.each([
    ["12a34-5678 9", "1234 5678 9"],
    ["1".repeat(50), `${"1111 ".repeat(10)}1111`],
    ["", ""],
  ])("%j is kept as %j", (typed, shown) => {
    expect(maskAccessKey(typed)).toBe(shown);
  });

  it("only 44 digits in the mask's groups make a complete key", () => {
    const full = maskAccessKey("1234567890".repeat(4) + "1234");
    // 44 digits make eleven groups with ten spaces between them, hence 54 characters.
    expect(full).toHaveLength(54);
    expect(isCompleteAccessKey(full)).toBe(true);
    expect(isCompleteAccessKey(maskAccessKey("1".repeat(43)))).toBe(false);
    // The right number of digits is not enough: without the spaces the key does not count as
    // complete, so text must go through the mask before it is checked.
    expect(isCompleteAccessKey("1".repeat(44))).toBe(false);
  });
});

describe("satisfactionEndsTime", () => {
  it("is written a day ahead in local time and read back as the seconds left", () => {
    // The stored end lies 24 hours after this moment, which gives the 86,400 seconds below. At
    // 19:30:06 the next day the end is 0.958 seconds past and still reads as 0, because the
    // fraction is cut towards zero. At midnight it is hours past and the result is negative.
    const sent = new Date(2026, 11, 26, 19, 30, 5, 42);
    const text = satisfactionEndsTimeText(sent);
    expect(text).toBe("2026-12-27 19:30:05.042");
    expect(readSatisfactionEndsTime(text, sent)).toBe(86_400);
    expect(readSatisfactionEndsTime(text, new Date(2026, 11, 27, 19, 30, 6))).toBe(0);
    expect(readSatisfactionEndsTime(text, new Date(2026, 11, 28))).toBeLessThan(0);
  });

  // Missing and unreadable values both give −1, the same side of zero as a pause that is over. Six
  // fraction digits are accepted too: from 19:30:04 to 19:30:05.042 is 1.042 seconds, cut to 1.
  it.each([
    [null, -1],
    ["ontem", -1],
    ["2026-12-27 19:30:05.042000", 1],
  ])("%j gives %j", (stored, seconds) => {
    expect(readSatisfactionEndsTime(stored, new Date(2026, 11, 27, 19, 30, 4))).toBe(seconds);
  });
});

describe("raffle home presenter", () => {
  let getRaffleById: ReturnType<typeof vi.fn>;
  let rebuild: () => void;
  let presenter: QVNumberRaffleHomePresenter;
  let pushed: string[];

  // Every test starts with preferences in memory, so an introduction marked as seen in one test
  // does not carry over to the next.
  beforeEach(() => {
    QVPlatform.useMemory();
    getRaffleById = vi.fn();
    rebuild = vi.fn<() => void>();
    pushed = [];
    const stores = {
      whiteLabelConfig: { luckNumberRaffleId: "raffle-numeros" },
      storeTheme: undefined,
      getRaffleById,
    };
    // Serves as both the root and the nearest navigator, so a push is recorded whichever of them
    // the route helper picks.
    const root = {
      push: (_page: unknown, name: string) => {
        pushed.push(name);
        return Promise.resolve(null);
      },
    };
    const context = {
      read: () => stores,
      rootNavigator: root,
      navigator: root,
      mounted: () => true,
    } as unknown as QVBuildContext;
    presenter = new QVNumberRaffleHomePresenter({ context, rebuild });
  });

  // The two setFuture calls in a row stand for two builds of the screen and must lead to one
  // request.
  it("loads the raffle once, keeps the first, and retries after a failure", async () => {
    getRaffleById.mockRejectedValueOnce(new Error("offline"));
    presenter.setFuture();
    presenter.setFuture();
    await waitForState(() => expect(presenter.load?.error).toBeDefined());
    expect(getRaffleById).toHaveBeenCalledTimes(1);
    expect(getRaffleById).toHaveBeenCalledWith("raffle-numeros");
    expect(presenter.raffle).toBeUndefined();

    const first = new QVRaffle({ id: "raffle-numeros", title: "Compre e Concorra" });
    getRaffleById.mockResolvedValue(new QVRaffle({ id: "raffle-numeros", title: "outro" }));
    // A once-value is used before the standing one, so the first reload gets this object and the
    // second gets "outro".
    getRaffleById.mockResolvedValueOnce(first);
    presenter.reloadScreen();
    // Here rebuild is a bare mock, so the test must call setFuture itself, as a real build would,
    // to start the load that reloadScreen only cleared the way for.
    presenter.setFuture();
    await waitForState(() => expect(presenter.load?.raffle).toBe(first));
    presenter.reloadScreen();
    presenter.setFuture();
    await waitForState(() => expect(presenter.load?.raffle?.title).toBe("outro"));
    // The load carries the newest answer, while the raffle field keeps the first object it was
    // given.
    expect(presenter.raffle).toBe(first);
  });

  it("opens the introduction only on the first visit of the phone, and marks it seen at once", async () => {
    getRaffleById.mockResolvedValue(new QVRaffle({ id: "raffle-numeros" }));
    presenter.setFuture();
    await waitForState(() => expect(pushed).toEqual(["QVRaflleOnboardingWidget"]));
    await waitForState(async () =>
      expect(await QVPlatform.preferences.get(ONBOARDING_PREFERENCE)).toBe("true"),
    );
    // The check runs once per screen, and not again on a later screen.
    presenter.showOnboarding();
    presenter.onboardingPending = true;
    presenter.showOnboarding();
    // The preference is read asynchronously. This short wait gives a wrongly repeated introduction
    // the time to be pushed before the count is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(pushed).toHaveLength(1);
  });
});

describe("sign-in from the participation buttons", () => {
  // The spies replace static methods shared by the whole module, so they are put back after each
  // test.
  afterEach(() => vi.restoreAllMocks());

  // Builds both presenters over one signed-out shopper. The context reads the user variable at
  // each call, so a sign-in by the mocked sheet is seen by the very next check, in either
  // presenter.
  function presenters(signedInAfterLogin: boolean) {
    let user: object | undefined;
    const pushed: string[] = [];
    vi.spyOn(QVPageRoute, "pushLoginScreen").mockImplementation(() => {
      if (signedInAfterLogin) user = {};
      return Promise.resolve(signedInAfterLogin ? "Ana" : null);
    });
    // The fake page is just its name, which the push spy below records. The assertions can then
    // name the page without any real one being registered.
    vi.spyOn(QVScreenRegistry, "build").mockImplementation((name) => ({ name }) as never);
    vi.spyOn(QVPageRoute, "push").mockImplementation((_c, page) => {
      pushed.push((page as unknown as { name: string }).name);
      return Promise.resolve(null);
    });
    const context = {
      read: () => ({ user }),
      mounted: () => true,
    } as unknown as QVBuildContext;
    const state = { context, rebuild: () => {} };
    const raffle = new QVRaffle({ id: "r" });
    const number = new QVNumberRaffleHomePresenter(state);
    const scratch = new QVScratchRaffleHomePresenter(state);
    number.raffle = raffle;
    scratch.raffle = raffle;
    return { number, scratch, pushed };
  }

  // The first tap on the number home is used up by the sign-in and pushes nothing; only the second
  // opens the page. The scratch home needs a single tap.
  it("the number home stays after signing in; the scratch home goes straight on", async () => {
    const a = presenters(true);
    await a.number.showCoupons();
    expect(a.pushed).toEqual([]);
    await a.number.showCoupons();
    expect(a.pushed).toEqual(["QVRaffleParticipationWidget"]);

    // A second set with its own signed-out user, because the sign-in in the first set would
    // otherwise hide the difference.
    const b = presenters(true);
    await b.scratch.openScratcherCards();
    expect(b.pushed).toEqual(["QVScrathRaffleParticipationWidget"]);
  });

  // The mocked sheet returns null and leaves the user undefined, so both paths must end without a
  // push.
  it("closing the sign-in leaves both homes as they were", async () => {
    const c = presenters(false);
    await c.number.showCoupons();
    await c.scratch.openScratcherCards();
    expect(c.pushed).toEqual([]);
  });
});
