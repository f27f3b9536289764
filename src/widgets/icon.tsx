/**
 * A Font Awesome icon at a size in logical pixels (following the page's text scale).
 *
 * Drawn straight from the icon's definition (box size and path): the icon library's renderer and
 * its style sheet weigh more than every icon the app uses together, on the start's critical path.
 * The box matches the library's inline icons: 1em high, 1.25em wide, centred on the text line.
 */
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { toCss, type ArgbColor } from "@/theme/colors";
import { defineStyles } from "@/theme/style_sheet";

const css = defineStyles("qv-icon", {
  root: {
    boxSizing: "content-box",
    display: "inline-block",
    height: "1em",
    width: "1.25em",
    overflow: "visible",
    verticalAlign: "-0.125em",
  },
});

export function QVIcon(props: { icon: IconDefinition; size?: number; color?: ArgbColor; title?: string }) {
  const [width, height, , , path] = props.icon.icon;
  const paths = typeof path === "string" ? [path] : path;
  const title = props.title;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${width} ${height}`}
      data-prefix={props.icon.prefix}
      data-icon={props.icon.iconName}
      role="img"
      focusable="false"
      aria-hidden={title === undefined ? true : undefined}
      aria-label={title}
      className={css.root}
      style={{
        fontSize: props.size ?? 16,
        color: props.color === undefined ? undefined : toCss(props.color),
      }}
    >
      {title !== undefined && <title>{title}</title>}
      {paths.map((d, i) => (
        // Two-tone icons: the first path is the faded one.
        <path key={i} fill="currentColor" opacity={paths.length > 1 && i === 0 ? 0.4 : undefined} d={d} />
      ))}
    </svg>
  );
}
