/** The top of most screens: the app bar, the row of tabs under it, and the product-list header. */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import type { ReactElement, ReactNode } from "react";
import { QVIcons } from "@/theme/icons";
import { useBuildContext } from "@/navigation/build_context";
import { QVAppStyles } from "@/theme/app_styles";
import { scaledPx, textStyleCss } from "@/theme/text_styles";
import { toCss } from "@/theme/colors";
import { QVIcon } from "./icon";
import { QVPalette, QVPaletteCss } from "@/theme/palette";

export const APP_BAR_HEIGHT = 56;

export interface QVTabItem {
  label: string;
  icon?: ReactNode;
}

export interface QVTabBarWidgetProps {
  tabs: readonly QVTabItem[];
  /** The selected tab (the screen's tab state drives it). */
  value: number;
  scrollable?: boolean;
  spacing?: string | number;
  onTap?: (index: number) => void;
  /** 48 for text tabs, 74 for icon-and-text tabs, 40 where the row is the page's whole top. */
  height: number;
}

const TAB_LABEL = {
  display: "block",
  maxWidth: "100%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

export function QVTabBarWidget(props: QVTabBarWidgetProps) {
  const theme = QVAppStyles.instance.tabBarTheme;
  const { color: _labelColor, ...labelFont } = textStyleCss(theme.labelStyle);
  return (
    <Tabs
      value={props.value}
      onChange={(_e, i: number) => props.onTap?.(i)}
      variant={props.scrollable ? "scrollable" : "fullWidth"}
      scrollButtons={false}
      sx={{
        minHeight: props.height,
        height: props.height,
        padding: props.spacing,
        justifyContent: "flex-start",
        "& .MuiTabs-indicator": { height: 2, backgroundColor: toCss(theme.indicatorColor) },
      }}
    >
      {props.tabs.map((t, i) => (
        <Tab
          key={i}
          // One line: a label wider than its tab ends with an ellipsis.
          label={<span style={TAB_LABEL}>{t.label}</span>}
          icon={t.icon as ReactElement | undefined}
          iconPosition="top"
          // The label style's own colour would hide the theme's selected and unselected colours.
          // Tabs of the full width share it, however narrow the screen: none is pushed off it.
          sx={{
            minHeight: props.height,
            height: props.height,
            ...labelFont,
            ...(props.scrollable ? {} : { minWidth: 0 }),
          }}
        />
      ))}
    </Tabs>
  );
}

export interface QVAppBarProps {
  title: string;
  actions?: ReactNode;
  /** In place of the automatic back button. */
  leading?: ReactNode;
  bottom?: ReactElement<QVTabBarWidgetProps>;
}

/** The app bar's height: 56, plus its tab row when it has one. */
export function appBarHeight(props: Pick<QVAppBarProps, "bottom">): number {
  return APP_BAR_HEIGHT + (props.bottom?.props.height ?? 0);
}

export function QVAppBar(props: QVAppBarProps) {
  const context = useBuildContext();
  const theme = QVAppStyles.instance.appBarTheme;
  const leading =
    props.leading ??
    (context.navigator.canPop() ? (
      <IconButton
        aria-label="Voltar"
        onClick={() => context.navigator.pop()}
        sx={{ color: toCss(theme.iconColor) }}
      >
        <QVIcon icon={QVIcons.back} size={20} />
      </IconButton>
    ) : null);
  // A bar without a title (one that shows it only once the page scrolled) is no heading: the
  // page's own title is.
  const Title = props.title.trim() === "" ? "div" : "h1";
  return (
    <AppBar
      position="static"
      elevation={theme.elevation}
      sx={{ backgroundColor: toCss(theme.backgroundColor), height: appBarHeight(props) }}
    >
      <Toolbar
        sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, position: "relative" }}
      >
        <div style={{ position: "absolute", left: 4, display: "flex", alignItems: "center" }}>{leading}</div>
        <Title
          style={{
            ...textStyleCss(theme.titleTextStyle),
            margin: "0 auto",
            maxWidth: "calc(100% - 112px)",
            textAlign: "center",
            fontWeight: "normal",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            // A word wider than the bar (a large text size, a zoomed page) ends with an ellipsis.
            textOverflow: "ellipsis",
            // Two lines fit in the bar's 56 at every text size up to the largest (1.4).
            lineHeight: 1.1,
          }}
        >
          {props.title}
        </Title>
        <div style={{ position: "absolute", right: 4, display: "flex", alignItems: "center" }}>
          {props.actions}
        </div>
      </Toolbar>
      {props.bottom}
    </AppBar>
  );
}

/** "<count> Produto(s)" and the "Filtros" button above a product list. */
export function QVHeaderWidget(props: { count?: number | null; onFilter?: () => void }) {
  const green = QVPaletteCss.appGreen;
  const count = props.count;
  return (
    <div style={{ display: "flex", alignItems: "center", background: QVPaletteCss.white, padding: "0 16px" }}>
      {count !== undefined && count !== null && count > 0 && (
        <span
          style={{ color: QVPaletteCss.black, fontSize: scaledPx(18) }}
        >{`${count} ${count === 1 ? "Produto" : "Produtos"}`}</span>
      )}
      <span style={{ flex: 1 }} />
      <Button onClick={props.onFilter} sx={{ color: green, fontSize: scaledPx(18), textTransform: "none" }}>
        <QVIcon icon={QVIcons.sort} color={QVPalette.appGreen} />
        <span style={{ width: 8 }} />
        Filtros
      </Button>
    </div>
  );
}
