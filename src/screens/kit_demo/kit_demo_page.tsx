/**
 * A small page that exercises the kit in a browser: a page pushed with a result, a modal sheet
 * with its own stack, a dialog, a snack bar and the progress overlay.
 */
import { useState } from "react";
import { QVIcons } from "@/theme/icons";
import { QVModal } from "@/overlay/qv_modal";
import { QVUtil } from "@/overlay/qv_util";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { QVAppBar } from "@/widgets/app_bar";
import { QVAppRoot } from "@/widgets/app_root";
import { QVButton } from "@/widgets/buttons";

/**
 * Reports which stack it stands on and can push further copies of itself. Each copy adds " 2" to
 * the label, so "Folha" opens "Folha 2" and that one opens "Folha 2 2". The label also goes into
 * the result, which shows the caller which page closed.
 */
export function KitDemoDetailPage(props: { label: string }) {
  // The depth shown, the push and the pop all go through this context, so they concern the stack
  // the page was opened on.
  const context = useBuildContext();
  // Counted per page instance: a page pushed on top starts at 0 and leaves this count alone.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <QVAppBar title={props.label} />
      <p data-testid="detail-stack-depth">{`Páginas nesta pilha: ${context.navigator.entries.length}`}</p>
      <QVButton title={`Toques: ${taps}`} onTap={() => setTaps(taps + 1)} />
      <QVButton
        title="Abrir outra página"
        onTap={() => void QVPageRoute.push(context, <KitDemoDetailPage label={`${props.label} 2`} />)}
      />
      <QVButton title="Voltar com resultado" onTap={() => context.navigator.pop(`ok de ${props.label}`)} />
    </div>
  );
}
KitDemoDetailPage.routeName = "KitDemoDetailPage";

export function KitDemoPage() {
  const context = useBuildContext();
  const [result, setResult] = useState("nenhum");
  // Shared by the page, the sheet and the dialog. A null result is shown as "nenhum", which also
  // wipes out the result of an earlier round.
  const show = (value: string | null) => setResult(value ?? "nenhum");
  return (
    <div>
      <QVAppBar title="Kit de interface" />
      <p data-testid="kit-demo-result">{`Resultado: ${result}`}</p>
      <QVButton
        title="Abrir página"
        onTap={() => void QVPageRoute.push<string>(context, <KitDemoDetailPage label="Página" />).then(show)}
      />
      <QVButton
        title="Abrir folha"
        onTap={() =>
          void QVPageRoute.pushWidgetCupertino<string>(context, <KitDemoDetailPage label="Folha" />).then(
            show,
          )
        }
      />
      <QVButton
        title="Mostrar diálogo"
        onTap={() =>
          void QVModal.showQVDialog<string>(context, "Sim", "Deseja continuar?", "Confirmação", {
            denyText: "Não",
            // Pops with the dialog's own context d, not the page's, and the value given here is
            // what the promise hands to show.
            denyAction: (d) => QVModal.pop(d, "não"),
            acceptAction: (d) => QVModal.pop(d, "sim"),
          }).then(show)
        }
      />
      <QVButton
        title="Mostrar aviso"
        onTap={() =>
          context.messenger.showSnackBar(QVUtil.getSnackBar(context, "Produto adicionado", QVIcons.add))
        }
      />
      <QVButton
        title="Mostrar progresso"
        onTap={() => void QVUtil.showAndDismiss(QVUtil._hudKey.currentState, "success", "Pronto!")}
      />
    </div>
  );
}
// KitDemoRoot passes this on as the name of the home page.
KitDemoPage.routeName = "KitDemoPage";

/** The kit's root (theme, app frame's stack, overlays) around the demo page. */
export function KitDemoRoot() {
  return <QVAppRoot home={<KitDemoPage />} homeName={KitDemoPage.routeName} />;
}
