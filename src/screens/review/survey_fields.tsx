/**
 * The questions of a satisfaction survey: a heading, and a field by the question's type — five
 * faces ("csat"), a free text ("text") or the 0 to 10 scale (any other type). The answer lives on
 * the question record, so it survives every redraw.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faCircleQuestion } from "@fortawesome/free-regular-svg-icons";
import {
  faFaceAngry,
  faFaceFrown,
  faFaceGrin,
  faFaceGrinStars,
  faFaceMeh,
} from "@fortawesome/free-solid-svg-icons";
import ButtonBase from "@mui/material/ButtonBase";
import { useReducer } from "react";
import type { QVSatisfactionSurveyQuestion } from "@/models/satisfaction_survey";
import type { ArgbColor } from "@/theme/colors";
import { toCss } from "@/theme/colors";
import { QVPalette, QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, copyStyle, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVTooltipWidget } from "@/widgets/common_views";
import { QVExpandableTextField } from "@/widgets/expandable_text_field";
import { QVIcon } from "@/widgets/icon";

/**
 * The wide right padding keeps the title clear of the tooltip icon, which is positioned absolutely
 * in the top right corner. The asterisk only marks the question; the check itself is done by
 * firstUnanswered.
 */
export function QVSatisfactionTitleField(props: { title: string; subtitle?: string; required: boolean }) {
  return (
    <div style={{ position: "relative", padding: "16px 32px 16px 16px" }}>
      <span style={textStyleCss(QVTextStyles.instance.semiBold18)}>
        {props.title}
        {props.required && <span style={{ color: QVPaletteCss.promoPink }}> *</span>}
      </span>
      {props.subtitle !== undefined && props.subtitle !== "" && (
        <span style={{ position: "absolute", top: 8, right: 8 }}>
          <QVTooltipWidget text={props.subtitle} icon={faCircleQuestion} iconSize={14} />
        </span>
      )}
    </div>
  );
}

/** The CSAT options from the top: value, label, face and colour. */
export const CSAT_OPTIONS: readonly {
  /**
   * The number stored as the question's answer. The array's order is the order on screen, so
   * moving an entry changes the display but not what is stored.
   */
  value: number;
  label: string;
  face: IconDefinition;
  color: ArgbColor;
}[] = [
  { value: 5, label: "Muito Satisfeito", face: faFaceGrinStars, color: QVPalette.appGreen },
  { value: 4, label: "Satisfeito", face: faFaceGrin, color: QVPalette.csatBlue },
  { value: 3, label: "Indiferente", face: faFaceMeh, color: QVPalette.amber },
  { value: 2, label: "Insatisfeito", face: faFaceFrown, color: QVPalette.csatOrange },
  { value: 1, label: "Muito insatisfeito", face: faFaceAngry, color: QVPalette.csatRed },
];

/**
 * The index counts from 0 while the option values count from 1: index 4 finds value 5, "Muito
 * Satisfeito". An index without a matching option falls back to the first entry instead of
 * failing.
 */
export function QVSatisfactionCSatIconWidget(props: { index: number; selected: boolean; onTap: () => void }) {
  const option = CSAT_OPTIONS.find((o) => o.value === props.index + 1) ?? CSAT_OPTIONS[0];
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "4px 16px",
        justifyContent: "flex-start",
        width: "100%",
      }}
    >
      <QVIcon icon={option.face} size={44} color={props.selected ? option.color : QVPalette.warmGrey} />
      <span
        style={{ fontSize: scaledPx(20), color: props.selected ? toCss(option.color) : QVPaletteCss.black }}
      >
        {option.label}
      </span>
    </ButtonBase>
  );
}

function Heading(props: { question: QVSatisfactionSurveyQuestion }) {
  const q = props.question;
  return <QVSatisfactionTitleField title={q.title} subtitle={q.subtitle} required={q.required} />;
}

/**
 * Keeps no state of its own. The answer is changed in place on the record, which React does not
 * notice, so the parent has to pass a redraw that renders this field again.
 */
export function QVSatisfactionFormCSatFieldWidget(props: {
  question: QVSatisfactionSurveyQuestion;
  redraw: () => void;
}) {
  const q = props.question;
  return (
    <div role="radiogroup" aria-label={q.title}>
      <Heading question={q} />
      {CSAT_OPTIONS.map((o) => (
        <QVSatisfactionCSatIconWidget
          key={o.value}
          index={o.value - 1}
          selected={q.answer === o.value}
          onTap={() => {
            // The record must change before the redraw, because selected is worked out from
            // q.answer with a strict comparison. Tapping the option already chosen stores the same
            // value again; no tap clears an answer.
            q.answer = o.value;
            props.redraw();
          }}
        />
      ))}
      <div style={{ height: 16 }} />
    </div>
  );
}

/**
 * One round button of the scale, 50 wide with a radius of 25. The colour is the same for the whole
 * scale, so the choice shows by opacity: full when selected, half otherwise.
 */
export function QVNpsButtomWiget(props: {
  number: number;
  selected: boolean;
  color: ArgbColor;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      aria-label={String(props.number)}
      onClick={props.onTap}
      style={{
        width: 50,
        height: 50,
        borderRadius: 25,
        background: toCss(props.color),
        opacity: props.selected ? 1 : 0.5,
        color: QVPaletteCss.white,
        ...textStyleCss(copyStyle(QVTextStyles.instance.semiBold18, { color: QVPalette.white })),
      }}
    >
      {props.number}
    </ButtonBase>
  );
}

/**
 * Length 11 gives the numbers 0 to 10. Before any answer q.answer is undefined, which equals none
 * of them, so no button looks selected; 0 is a real choice and not a default.
 */
export function QVSatisfactionFormNpsFieldWidget(props: {
  question: QVSatisfactionSurveyQuestion;
  redraw: () => void;
  color: ArgbColor;
}) {
  const q = props.question;
  const small = textStyleCss(copyStyle(QVTextStyles.instance.regular14, { color: QVPalette.darkGrey }));
  return (
    <div role="radiogroup" aria-label={q.title}>
      <Heading question={q} />
      <div style={{ padding: "0 16px" }}>
        <span style={small}>Pouco provável</span>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, justifyContent: "center", margin: "8px 0" }}>
          {Array.from({ length: 11 }, (_, n) => (
            <QVNpsButtomWiget
              key={n}
              number={n}
              color={props.color}
              selected={q.answer === n}
              onTap={() => {
                // Stored as a number, as with the faces. A 0 satisfies a required question,
                // because firstUnanswered looks for undefined or an empty text and not for a falsy
                // value.
                q.answer = n;
                props.redraw();
              }}
            />
          ))}
        </div>
        <span style={{ ...small, display: "block", textAlign: "right" }}>Muito provável</span>
      </div>
      <div style={{ height: 16 }} />
    </div>
  );
}

/** The longest answer the server takes ("A resposta passa de 2000 caracteres." beyond it). */
export const SURVEY_ANSWER_MAX_LENGTH = 2000;

/**
 * Takes no redraw from its parent, so it can be rendered alone. An answer that is not a string is
 * shown as an empty field, without changing the record.
 */
export function QVSatisfactionFormTextFieldWidget(props: { question: QVSatisfactionSurveyQuestion }) {
  const q = props.question;
  // The count is never read. Each dispatch yields a new number, which is enough to make React
  // render the field again with the text just stored on the record.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div>
      <Heading question={q} />
      <div style={{ padding: "0 16px" }}>
        <QVExpandableTextField
          value={typeof q.answer === "string" ? q.answer : ""}
          label={q.title}
          hint="Deixe seu feedback aqui"
          maxLength={SURVEY_ANSWER_MAX_LENGTH}
          onChange={(text) => {
            // Erasing everything stores an empty string, not undefined, which is why
            // firstUnanswered has to test for both. Without the redraw the value passed to the
            // field would stay behind what was typed.
            q.answer = text;
            redraw();
          }}
        />
      </div>
    </div>
  );
}

/** The field of one question, by its type. */
export function QVSatisfactionFieldWidget(props: {
  question: QVSatisfactionSurveyQuestion;
  color: ArgbColor;
}) {
  // Serves the faces and the scale, which change the record and then call this. The text field has
  // its own counter, so typing redraws that field and not this wrapper.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const q = props.question;
  // The type is matched exactly, so a misspelt or new type is not an error: it ends in the 0 to 10
  // scale on the last line.
  if (q.fieldType === "csat") return <QVSatisfactionFormCSatFieldWidget question={q} redraw={redraw} />;
  if (q.fieldType === "text") return <QVSatisfactionFormTextFieldWidget question={q} />;
  return <QVSatisfactionFormNpsFieldWidget question={q} redraw={redraw} color={props.color} />;
}

/** The first required question left unanswered (an erased text counts as unanswered). */
export function firstUnanswered(
  questions: readonly QVSatisfactionSurveyQuestion[],
): QVSatisfactionSurveyQuestion | undefined {
  // Array order decides which question is named in the form's error message. Optional questions
  // are skipped whatever they hold. The text is not trimmed, so a single space counts as an
  // answer, and so does the number 0.
  return questions.find((q) => q.required && (q.answer === undefined || q.answer === ""));
}
