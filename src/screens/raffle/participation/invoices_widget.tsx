/**
 * The registered invoices of a raffle by state (waiting, processed, refused), each as a card with
 * the end of its access key, its state and, once read, its total and date.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faCalendar, faCartShopping, faClock, faCommentDots } from "@fortawesome/free-solid-svg-icons";
import { faCircleCheck } from "@fortawesome/free-regular-svg-icons";
import { format } from "date-fns";
import { useEffect } from "react";
import type { QVRaffleInvoices, QVRaffleTask } from "@/models/raffle";
import { QVUtil } from "@/overlay/qv_util";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { toCss, type ArgbColor } from "@/theme/colors";
import { QVDivider, QVEmptyView } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVPullToRefresh } from "@/widgets/pull_to_refresh";

export const NO_INVOICE_TEXT =
  "Você ainda não cadastrou nenhuma nota fiscal. Adicione notas fiscais para gerar números da sorte.";

/** A blank after every fourth character, the last group included. */
export function splitEvery4Chars(text: string): string {
  // "12345678" becomes "1234 5678 " and "123456" becomes "1234 56": the blank follows a full group
  // and does not wait for a next one.
  let out = "";
  for (let i = 0; i < text.length; i++) {
    out += text[i];
    if ((i + 1) % 4 === 0) out += " ";
  }
  return out;
}

/** The card's key text: four asterisks and what follows the grouped key's first 40 characters. */
export function maskedAccessKey(accessKey: string): string {
  // 44 bare digits grow to 55 characters. The first 40 are eight groups of four with their blanks,
  // so the last three groups stay visible, twelve digits in all. A key of 32 characters or fewer
  // leaves nothing after the asterisks.
  return `**** ${splitEvery4Chars(accessKey).slice(40)}`;
}

/**
 * The state is read from the task itself, not from the list it came in. The order of the tests
 * matters: an error wins even when data is present, and a task with neither is still waiting.
 */
export function invoiceStatus(task: QVRaffleTask): { word: string; color: ArgbColor } {
  if (task.error !== undefined) return { word: "Inválida", color: QVPalette.promoPink };
  if (task.data === undefined) return { word: "Aguardando processamento", color: QVPalette.amber };
  return { word: "Processada", color: QVPalette.appGreen };
}

/** The number of invoices in all three states. */
export function invoiceCount(invoices: QVRaffleInvoices): number {
  return invoices.waiting.length + invoices.error.length + invoices.success.length;
}

/**
 * A line of the card with a grey icon before its text, used for the refusal's reason, the total
 * and the date.
 */
function DetailLine(props: { icon: IconDefinition; text: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 8 }}>
      <QVIcon icon={props.icon} size={18} color={QVPalette.borderGrey} />
      <span style={{ fontSize: scaledPx(16) }}>{props.text}</span>
    </div>
  );
}

/**
 * One invoice as a card. The lines at the bottom depend on the same two fields as the state: the
 * reason appears when there is an error, total and date when there is data. A waiting invoice has
 * neither and ends with its state.
 */
function InvoiceTask(props: { task: QVRaffleTask }) {
  const { task } = props;
  const status = invoiceStatus(task);
  return (
    <article
      data-testid="invoice-card"
      style={{ background: QVPaletteCss.white, borderRadius: 8, padding: 16, margin: "0 16px 12px" }}
    >
      <div
        style={{
          fontSize: scaledPx(16),
          fontWeight: 500,
          color: QVPaletteCss.black,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          whiteSpace: "pre-wrap",
        }}
      >
        {maskedAccessKey(task.accessKey)}
      </div>
      <div style={{ margin: "8px 0" }}>
        <QVDivider />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: "50%",
            background: toCss(status.color),
            flex: "none",
          }}
        />
        <span style={{ fontSize: scaledPx(18), fontWeight: 400, color: QVPaletteCss.black }}>
          {status.word}
        </span>
      </div>
      {task.error !== undefined && <DetailLine icon={faCommentDots} text={task.error} />}
      {task.data !== undefined && (
        <>
          <DetailLine icon={faCartShopping} text={QVUtil.priceToString(task.data.validBuyTotal)} />
          <DetailLine icon={faCalendar} text={format(task.data.buyDateRead, "dd/MM/yyyy")} />
        </>
      )}
    </article>
  );
}

/**
 * One state's invoices under a heading that stays at the top while its cards scroll by. An empty
 * list draws nothing, not even the heading.
 */
function Section(props: { title: string; icon: IconDefinition; tasks: QVRaffleTask[] }) {
  if (props.tasks.length === 0) return null;
  // The cards run from the last task of the list to the first. `reverse` changes the array it is
  // called on, so it works on a copy and the caller's list keeps its order. The position is part
  // of the React key because two tasks with the same access key would otherwise clash.
  return (
    <section aria-label={props.title}>
      <h2
        style={{
          position: "sticky",
          top: 0,
          zIndex: 1,
          margin: 0,
          padding: "8px 16px",
          background: QVPaletteCss.panelGrey,
          display: "flex",
          alignItems: "center",
          gap: 8,
          fontSize: scaledPx(16),
          fontWeight: 400,
          color: QVPaletteCss.warmGrey,
        }}
      >
        <QVIcon icon={props.icon} size={16} color={QVPalette.warmGrey} />
        {props.title}
      </h2>
      {[...props.tasks].reverse().map((t, i) => (
        <InvoiceTask key={`${t.accessKey}-${i}`} task={t} />
      ))}
    </section>
  );
}

/**
 * Splits the raffle's invoices into the three sections, each with its count in the title. The
 * lists come from the parent and are not kept here, so the cards change when the parent passes new
 * ones; pulling down just calls `refresh`.
 */
export function QVInvoicesWidget(props: {
  invoices: QVRaffleInvoices;
  refresh: () => Promise<unknown>;
  tabCallback: (index: number) => void;
}) {
  const { invoices, tabCallback } = props;
  // Reports tab 1 as the one on show. Without a dependency list this runs after every render, so a
  // callback that caused a new render on each call would never come to rest. It has to stay above
  // the early return: React needs the same hooks in each render, and the empty view reports its
  // tab too.
  useEffect(() => tabCallback(1));
  if (invoiceCount(invoices) === 0)
    return <QVEmptyView title="Nenhuma nota fiscal" message={NO_INVOICE_TEXT} />;
  // The order is waiting, processed, refused, whatever order the lists have in `invoices`. The
  // full height gives the scrolling area a size to fill.
  return (
    <div style={{ height: "100%", background: QVPaletteCss.panelGrey }}>
      <QVPullToRefresh onRefresh={props.refresh} regionLabel="Notas fiscais">
        <div style={{ height: 16 }} />
        <Section
          title={`Aguardando processamento (${invoices.waiting.length})`}
          icon={faClock}
          tasks={invoices.waiting}
        />
        <Section
          title={`Processadas (${invoices.success.length})`}
          icon={faCircleCheck}
          tasks={invoices.success}
        />
        <Section title={`Inválidas (${invoices.error.length})`} icon={QVIcons.error} tasks={invoices.error} />
      </QVPullToRefresh>
    </div>
  );
}
