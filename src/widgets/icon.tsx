/** A Font Awesome icon at a size in logical pixels (following the page's text scale). */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { toCss, type ArgbColor } from "../util/colors";

export function QVIcon(props: { icon: IconDefinition; size?: number; color?: ArgbColor; title?: string }) {
  return (
    <FontAwesomeIcon
      icon={props.icon}
      title={props.title}
      style={{
        fontSize: props.size ?? 16,
        color: props.color === undefined ? undefined : toCss(props.color),
      }}
    />
  );
}
