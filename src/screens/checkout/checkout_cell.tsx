/**
 * The titled cell every row of the checkout pages is built from: a header with an optional text
 * action, a content row (icon, stacked rows, subtitle) and, when something is missing, a red
 * message with a red frame around the whole cell.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import ButtonBase from "@mui/material/ButtonBase";
import { useId, type ReactNode } from "react";
import { QVIcons } from "@/theme/icons";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { scaledPx } from "@/theme/text_styles";
import { QVTextButton } from "@/widgets/buttons";
import { QVDivider } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";

export interface QVCheckoutCellInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const DEFAULT_INSETS: QVCheckoutCellInsets = { left: 16, right: 16, top: 0, bottom: 0 };
export const NO_INSETS: QVCheckoutCellInsets = { left: 0, right: 0, top: 0, bottom: 0 };

export interface QVCheckoutCellWidgetProps {
  title: string;
  onTap?: () => void;
  icon?: IconDefinition;
  actionText?: string;
  subtitle?: string;
  contentInsets?: QVCheckoutCellInsets;
  /** Only the header takes taps (so a strip of options inside keeps its own). */
  headerOnlyTappable?: boolean;
  children?: ReactNode;
  errorText?: string;
}

export function QVCheckoutCellWidget(props: QVCheckoutCellWidgetProps) {
  const insets = props.contentInsets ?? DEFAULT_INSETS;
  const hasError = props.errorText !== undefined;
  const ids = useId();
  const titleId = `${ids}-title`;
  const contentId = `${ids}-content`;
  const errorId = `${ids}-error`;
  const hasContent = props.icon !== undefined || props.children !== undefined || props.subtitle !== undefined;
  const wholeTappable = props.onTap !== undefined && props.headerOnlyTappable !== true;
  const hasAction = props.onTap !== undefined && props.actionText !== undefined;
  // The row is a labelled group, not a button: its value and its red message are read as text,
  // and the keyboard reaches its action through one button of its own (the action text, or the
  // title where there is none). A tap elsewhere on the row still runs the action.
  const titleText = (
    <span id={titleId} style={{ fontSize: scaledPx(16), fontWeight: 600, color: QVPaletteCss.text }}>
      {props.title}
    </span>
  );
  const title =
    props.onTap !== undefined && !hasAction ? (
      <ButtonBase
        onClick={(e) => {
          // The whole cell reacts too: one tap runs the action once.
          e.stopPropagation();
          props.onTap?.();
        }}
        disableRipple
        aria-describedby={hasError ? errorId : undefined}
        style={{ flex: 1, justifyContent: "flex-start", textAlign: "left", minHeight: 48, font: "inherit" }}
      >
        {titleText}
      </ButtonBase>
    ) : (
      <span
        // Only the header reacts: a tap on its title runs the action, as the action text does.
        onClick={props.onTap !== undefined && !wholeTappable ? props.onTap : undefined}
        style={{ flex: 1, cursor: props.onTap !== undefined ? "pointer" : undefined }}
      >
        {titleText}
      </span>
    );
  const header = (
    <div style={{ display: "flex", alignItems: "center", padding: "0 16px", minHeight: 48 }}>
      {title}
      <span style={{ width: 8, flex: "none" }} />
      {props.actionText !== undefined ? (
        <span
          // The whole cell already reacts: the text button must not run the action a second time.
          onClick={wholeTappable ? (e) => e.stopPropagation() : undefined}
          style={{ fontSize: scaledPx(16), fontWeight: 600 }}
        >
          <QVTextButton
            title={props.actionText}
            onTap={props.onTap}
            ariaLabel={`${props.actionText}: ${props.title.trim()}`}
            ariaDescribedBy={
              [hasContent ? contentId : undefined, hasError ? errorId : undefined]
                .filter(Boolean)
                .join(" ") || undefined
            }
          />
        </span>
      ) : (
        <span style={{ height: 48 }} />
      )}
    </div>
  );
  const body = (
    <>
      {header}
      {hasContent && (
        <div
          id={contentId}
          style={{
            display: "flex",
            alignItems: "center",
            padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
          }}
        >
          {props.icon !== undefined && (
            <>
              <span
                style={{
                  flex: "none",
                  width: 44,
                  height: 44,
                  borderRadius: "50%",
                  background: QVPaletteCss.paleGrey,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <QVIcon icon={props.icon} size={20} color={QVPalette.darkGrey} />
              </span>
              <span style={{ width: 16, flex: "none" }} />
            </>
          )}
          {props.children !== undefined && (
            <div
              style={{
                flex: 1,
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
              }}
            >
              {props.children}
            </div>
          )}
          {props.subtitle !== undefined && (
            <span
              style={{ flex: 1, fontSize: scaledPx(14), color: QVPaletteCss.grey, whiteSpace: "pre-wrap" }}
            >
              {props.subtitle}
            </span>
          )}
        </div>
      )}
      {hasError && (
        <div
          id={errorId}
          role="alert"
          style={{ display: "flex", alignItems: "center", padding: "8px 16px 0" }}
        >
          <QVIcon icon={QVIcons.error} size={16} color={QVPalette.promoPink} />
          <span style={{ width: 24, flex: "none" }} />
          <span style={{ fontSize: scaledPx(12), color: QVPaletteCss.promoPink, textAlign: "left" }}>
            {props.errorText}
          </span>
        </div>
      )}
      <span style={{ display: "block", height: 16 }} />
      <div style={{ padding: "0 16px" }}>
        <QVDivider />
      </div>
    </>
  );
  const frame = hasError
    ? { border: `1px solid ${QVPaletteCss.promoPink}`, borderRadius: 8, margin: "8px 16px" }
    : {};
  return (
    <div
      role="group"
      aria-labelledby={titleId}
      aria-describedby={hasError ? errorId : undefined}
      onClick={wholeTappable ? props.onTap : undefined}
      style={{ ...frame, cursor: wholeTappable ? "pointer" : undefined, background: QVPaletteCss.white }}
    >
      {body}
    </div>
  );
}

/** One line of a cell's stacked rows. */
export function QVCheckoutCellRow(props: { text: string; strong?: boolean }) {
  return (
    <span
      style={{
        fontSize: scaledPx(14),
        fontWeight: props.strong === true ? 600 : 400,
        color: props.strong === true ? QVPaletteCss.text : QVPaletteCss.grey,
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {props.text}
    </span>
  );
}
