/**
 * "Sobre": the store's data, its terms of use and privacy policy (rendered from the store's
 * HTML, sanitised), the legal notice and the app-version dialog.
 */
import { faCircleInfo, faCookie, faPhone, faStore } from "@fortawesome/free-solid-svg-icons";
import { faFileLines, faHouse } from "@fortawesome/free-regular-svg-icons";
import IconButton from "@mui/material/IconButton";
import { useEffect, useState, type ReactElement } from "react";
import type { QVAppVersion } from "@/models/app_version";
import type { QVIntitutionalPage } from "@/models/institutional_page";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVModal } from "@/overlay/qv_modal";
import { crashReporterLayer } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { useRead, useWatch } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVConnectiontErrorWidget, QVDivider, QVLoading, QVShimmer } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVMaterialWidget } from "@/widgets/material_widget";
import { QVHtmlText } from "@/widgets/safe_html";
import { QVProfileCellWidget } from "@/screens/profile/profile_widget";

/**
 * One string with a line break between the sentences. The menu shows it with "pre-line", which
 * keeps those breaks; without that style the browser would run them together.
 */
export const LEGAL_NOTICE = [
  "Fotos ilustrativas. Compras podem ser canceladas em caso de suspeita de fraude.",
  "O valor total de sua compra poderá ser alterado para mais ou para menos por conta dos produtos de peso variável.",
  "Preços, ofertas e condições exclusivos para internet e válidos durante o dia de hoje, podendo sofrer alterações sem prévia notificação. Em caso de divergência de valores no site, o valor válido é o do carrinho de compras.",
  "Venda sujeita à disponibilidade de estoque no dia da entrega. No caso de faltar algum produto, este não será entregue e o valor correspondente não será cobrado.",
  "Proibida a venda de bebidas alcoólicas para menores de 18 anos. Beba com moderação.",
].join("\n");

/** The version dialog's answer for what the server said (none: it could not say). */
export function appVersionText(version: QVAppVersion | undefined): string {
  // Tested first, since reading updateApp of undefined would throw. AppVersionAnswer also passes
  // undefined when the request fails, so a missing answer and a failed one read the same to the
  // shopper.
  if (version === undefined) return "Não foi possível obter a atualização do app.";
  return version.updateApp
    ? "Aplicativo está DESATUALIZADO. Por favor, atualize na loja."
    : "Aplicativo ATUALIZADO.";
}

/**
 * The body of the version dialog. It asks the server when it is mounted, so each opening of the
 * dialog asks again. Until the answer comes the text is null and a shimmer holds its place;
 * afterwards either outcome becomes a sentence through appVersionText.
 */
function AppVersionAnswer() {
  const users = useRead(QVUserService);
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when the dialog closes or the
    // service changes, and an answer that comes later no longer sets the state.
    let live = true;
    users.getAppVersion().then(
      (v) => live && setText(appVersionText(v)),
      (error: unknown) => {
        // Reported before the check of live: a failure is recorded even when the dialog has
        // already been closed, while the text is set only if it is still open.
        void crashReporterLayer.get().recordError(error);
        if (live) setText(appVersionText(undefined));
      },
    );
    return () => {
      live = false;
    };
  }, [users]);
  // Null means "no answer yet" and nothing else, as both outcomes set a non-empty sentence.
  return text === null ? <QVShimmer width="100%" height={18} radius={4} /> : <span>{text}</span>;
}

/**
 * The entry list of the section. Each row opens its own screen on top of this one, and the icon in
 * the bar opens the version dialog. The legal notice below the rows is fixed text and needs no
 * request.
 */
export function QVAboutMenuWidget() {
  const context = useBuildContext();
  const showTooltipAlert = async () => {
    const info = await QVPlatform.packageInfo.read();
    // Reading the package data is asynchronous, and the shopper may have gone back meanwhile. A
    // dialog must not be opened from a context that is no longer mounted.
    if (!context.mounted()) return;
    void QVModal.showQVDialog(
      context,
      "Ok",
      <AppVersionAnswer />,
      `Versão: ${info.version} (${info.buildNumber})`,
    );
  };
  // Both policy rows use the same screen. The slug tells the store service which page to fetch;
  // the title goes into the app bar at once, whereas the heading inside the page comes with the
  // server's answer.
  const page = (slug: string, title: string) =>
    void QVPageRoute.pushFullScreen(context, <QVRenderInstitutionalPageWidget slug={slug} title={title} />);
  // The title is also the React key of the row below, so two rows must not share one.
  const rows = [
    {
      title: "Dados da loja",
      icon: faStore,
      onTap: () => void QVPageRoute.push(context, <QVAboutStoreWidget />),
    },
    { title: "Termos de uso", icon: faFileLines, onTap: () => page("Termos-de-Uso", "Termos de Uso") },
    {
      title: "Política de privacidade",
      icon: faCookie,
      onTap: () => page("Politica-de-Privacidade", "Politica de Privacidade"),
    },
  ];
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar
          title="Sobre"
          actions={
            <IconButton aria-label="Versão do aplicativo" onClick={() => void showTooltipAlert()}>
              <QVIcon icon={faCircleInfo} size={20} color={QVPalette.black} />
            </IconButton>
          }
        />
        <div style={{ flex: 1, overflowY: "auto" }}>
          <nav aria-label="Sobre">
            {rows.map((r) => (
              <div key={r.title}>
                <QVProfileCellWidget icon={r.icon} title={r.title} onTap={r.onTap} />
                <QVDivider indent={16} />
              </div>
            ))}
          </nav>
          <p
            style={{
              ...textStyleCss(copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.grey })),
              whiteSpace: "pre-line",
              padding: 16,
              margin: 0,
            }}
          >
            {LEGAL_NOTICE}
          </p>
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVAboutMenuWidget.routeName = "QVAboutMenuWidget";

/**
 * Watches the store service, so the card is redrawn when the service notifies. Values that are
 * missing become empty text, which keeps both lines in place before a store is known. In the
 * address a space just before a line break is dropped: "Rua A \nCentro" becomes "Rua A\nCentro".
 */
export function QVAboutStoreWidget() {
  const stores = useWatch(QVStoreService);
  const store = stores.store;
  // Puts both texts in one span with a line break between them, which "pre-line" keeps. The second
  // text may bring breaks of its own, as the address can. The minWidth of 0 lets the span become
  // narrower than its longest word, so that the wrapping rule can take effect.
  const line = (icon: typeof faHouse, first: string, second: string) => (
    <div style={{ display: "flex", gap: 16, alignItems: "flex-start" }}>
      <QVIcon icon={icon} size={20} color={QVPalette.grey} />
      {/* A long e-mail or name breaks where it must, inside the card. */}
      <span
        style={{
          whiteSpace: "pre-line",
          fontSize: scaledPx(15),
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {`${first}\n${second}`}
      </span>
    </div>
  );
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title="Dados da loja" />
        {/* Nothing in it takes the focus: where it scrolls (a large text), the keyboard scrolls the area. */}
        <div
          role="region"
          aria-label="Dados da loja"
          tabIndex={0}
          style={{ flex: 1, overflowY: "auto", padding: 16 }}
        >
          <div
            data-testid="store-data"
            style={{
              border: `1px solid ${QVPaletteCss.borderGrey}`,
              borderRadius: 8,
              padding: 16,
              display: "flex",
              flexDirection: "column",
              gap: 16,
            }}
          >
            {line(
              faHouse,
              `${store?.companyName ?? ""} - CNPJ: ${store?.cnpj ?? ""}`,
              (store?.address?.getCompleteAddress({ showCompleteAddress: true }) ?? "").replace(/ \n/g, "\n"),
            )}
            {line(faPhone, store?.phone ?? "", store?.sacEmailNotify ?? "")}
          </div>
        </div>
      </div>
    </QVMaterialWidget>
  );
}
QVAboutStoreWidget.routeName = "QVAboutStoreWidget";

/**
 * Fetches one of the store's pages by its slug and shows loading, error or content under a fixed
 * app bar. A retry doesn't call the service directly: it raises a counter the effect depends on,
 * so first load and retry take the same path.
 */
export function QVRenderInstitutionalPageWidget(props: { slug: string; title: string }) {
  const stores = useRead(QVStoreService);
  const [round, setRound] = useState(0);
  // Null is loading, an object with a page is loaded, and an object without one is a failure.
  // Keeping them in one value means a page and an error can't both be left over from different
  // requests.
  const [load, setLoad] = useState<{ page?: QVIntitutionalPage; error?: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    // Brings the loading view back on a retry or a new slug; otherwise the old page or error would
    // stay on screen until the new answer.
    setLoad(null);
    stores.getInstitutionalPage(props.slug).then(
      (page) => live && setLoad({ page }),
      (error: unknown) => live && setLoad({ error }),
    );
    // Runs before the next request starts as well as on unmount. If the slug changes from A to B,
    // a slow answer for A is ignored and can't replace the page of B.
    return () => {
      live = false;
    };
  }, [stores, props.slug, round]);
  // The null check has to come first, because the next branch reads load.page. An answer that
  // resolves without a page also ends in the error view, with no error to pass on.
  let body;
  if (load === null) body = <QVLoading text="Carregando ..." />;
  else if (load.page === undefined)
    body = <QVConnectiontErrorWidget error={load.error} onRetry={() => setRound((r) => r + 1)} />;
  else
    body = (
      <div style={{ padding: 16 }}>
        <h2 style={{ ...textStyleCss(QVTextStyles.instance.semiBold24), margin: "0 0 16px" }}>
          {load.page.title}
        </h2>
        <QVHtmlText html={load.page.content} testId="institutional-content" />
      </div>
    );
  // The bar stays outside the body, so the title and the way back are there while loading and
  // after a failure. The minHeight of 0 lets the area shrink below its content, and the page
  // scrolls inside it instead of stretching the column.
  return (
    <QVMaterialWidget color={QVPalette.white}>
      <div style={{ display: "flex", flexDirection: "column", position: "absolute", inset: 0 }}>
        <QVAppBar title={props.title} />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", background: QVPaletteCss.white }}>{body}</div>
      </div>
    </QVMaterialWidget>
  );
}
QVRenderInstitutionalPageWidget.routeName = "QVRenderInstitutionalPageWidget";

// Registering is a side effect of importing this module: until it has been imported, these three
// names aren't registered from here.
QVScreenRegistry.register("QVAboutMenuWidget", () => <QVAboutMenuWidget />);
QVScreenRegistry.register("QVAboutStoreWidget", () => <QVAboutStoreWidget />);
// The arguments come without a fixed type. A slug or title that is missing or isn't a string
// becomes an empty string, so the widget's props keep their declared types.
QVScreenRegistry.register(
  "QVRenderInstitutionalPageWidget",
  (args) =>
    (
      <QVRenderInstitutionalPageWidget
        slug={typeof args.slug === "string" ? args.slug : ""}
        title={typeof args.title === "string" ? args.title : ""}
      />
    ) as ReactElement,
);
