/** The app's standard dialog, as the modal stack asks for it. */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useId, useRef } from "react";
import { useBuildContext } from "@/navigation/build_context";
import type { QVDialogRequest } from "@/overlay/overlay_store";
import { copyStyle, QVTextStyles, textStyleCss } from "@/theme/text_styles";
import { QVPalette } from "@/theme/palette";
import { textScaleStyle } from "../material_widget";
import { useBackdropTap } from "./backdrop_tap";

/**
 * Draws one request and routes each way of leaving it. With no action set, a button closes the
 * dialog through `onClose(null)`. When an action is set, the dialog stays open until that action
 * closes it, as the rating prompt does with `dialog.modal?.close(chosen)`.
 */
export function QVDialogView(props: { request: QVDialogRequest; onClose: (result: unknown) => void }) {
  const { request } = props;
  const context = useBuildContext();
  const button = QVTextStyles.instance.regular14;
  // Links the dialog to its heading for screen readers. It is passed on only when the title is
  // non-empty, because the `h2` carrying the id is not drawn otherwise.
  const titleId = useId();
  // A tap outside lands on the backdrop or on the container that centres the dialog above it.
  const backdrop = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  // Takes a function rather than the two elements, because both refs are still null while the
  // first render runs.
  const backdropTap = useBackdropTap(() => [backdrop.current, container.current]);
  const outside = { onPointerDown: backdropTap.onPointerDown, onPointerUp: backdropTap.onPointerUp };
  // The action receives the build context, not `onClose`, so closing and choosing a result are
  // left to it.
  const press = (action: QVDialogRequest["acceptAction"]) => {
    if (action === undefined) props.onClose(null);
    else action(context);
  };
  return (
    <Dialog
      open
      slotProps={{
        paper: { style: textScaleStyle() },
        backdrop: { ref: backdrop, ...outside },
        container: { ref: container, ...outside },
      }}
      aria-labelledby={request.title === "" ? undefined : titleId}
      onClose={(_e, reason) => {
        // A backdrop click closes only when the request is dismissible and the tap hook judged the
        // press deliberate. Both pointer handlers in `outside` must stay on the backdrop and the
        // container, since they feed that judgement.
        if (reason === "backdropClick" && !(request.isDismissible && backdropTap.deliberate())) return;
        if (reason === "escapeKeyDown" && !request.isDismissible) return;
        // Dismissal yields the same null as a button without an action, so the requester cannot
        // tell the two apart.
        props.onClose(null);
      }}
    >
      <DialogTitle
        component="div"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
      >
        {request.icon !== undefined && request.icon !== null && (
          <div style={{ marginBottom: 12 }}>{request.icon}</div>
        )}
        {request.title !== "" && (
          <h2 id={titleId} style={{ margin: 0, font: "inherit" }}>
            {request.title}
          </h2>
        )}
      </DialogTitle>
      <DialogContent>{request.content}</DialogContent>
      <DialogActions>
        {request.denyText !== undefined && (
          <Button
            onClick={() => press(request.denyAction)}
            sx={textStyleCss(copyStyle(button, { color: QVPalette.grey }))}
          >
            {request.denyText}
          </Button>
        )}
        <Button
          onClick={() => press(request.acceptAction)}
          sx={textStyleCss(copyStyle(button, { color: request.colorAcceptText ?? QVPalette.successGreen }))}
        >
          {request.acceptText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
