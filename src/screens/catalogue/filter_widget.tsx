/**
 * "Filtros": the sort of a product list and, for a sub-category, a price range and the values of
 * its custom fields. Opens in a modal sheet with its own stack and closes it with a filter map.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import { useEffect, useState, type ReactNode } from "react";
import { useBuildContext } from "@/navigation/build_context";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVUtil } from "@/overlay/qv_util";
import { useRead } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVIcons } from "@/theme/icons";
import { QVPaletteCss } from "@/theme/palette";
import { QVTextStyles, scaledPx, textStyleCss } from "@/theme/text_styles";
import { QVAppBar } from "@/widgets/app_bar";
import { QVButton } from "@/widgets/buttons";
import { QVOutlineButton } from "@/widgets/choice_buttons";
import { QVConnectiontErrorWidget, QVDivider, QVLoading } from "@/widgets/common_views";
import { QVIcon } from "@/widgets/icon";
import { QVSortCell } from "@/widgets/sort_header";
import { useSharedScroll } from "@/widgets/visibility_detector";
import { SORT_KEYS, clearedFilterMap, type QVFilterMap } from "./filter_map";
import { QVFilterPresenter, fieldTitle } from "./filter_presenter";

export function QVFilterHEaderCell(props: { text: string }) {
  return (
    <h2 style={{ ...textStyleCss(QVTextStyles.instance.semiBold18), margin: "32px 16px 0 16px" }}>
      {props.text}
    </h2>
  );
}

/**
 * Shared by the slider's labels, its accessible values and the end prices below it, so all of them
 * are formatted with the same options.
 */
function money(value: number): string {
  return QVUtil.priceToString(value, { returnPrice0: true });
}

/**
 * Draws nothing when the first record gave no usable span. Steps can be fractional: a span of 3 to
 * 10 has a step of 1.4, so a lower thumb at 4.4 is labelled as 4 and an upper one at 8.6 as 9,
 * widening the shown range rather than narrowing it. `disableSwap` stops the thumbs from crossing,
 * which keeps index 0 the minimum for the labels and for the pair handed to the presenter.
 */
function PriceSection(props: { presenter: QVFilterPresenter }) {
  const { presenter } = props;
  const span = presenter.span;
  if (span === null) return null;
  return (
    <section aria-label="Preço">
      <span style={{ display: "block", height: 16 }} />
      <QVDivider />
      <QVFilterHEaderCell text="Preço" />
      <div style={{ padding: "40px 28px 0 28px" }}>
        <Slider
          value={presenter.priceRange}
          min={span.min}
          max={span.max}
          step={span.step}
          marks
          disableSwap
          valueLabelDisplay="auto"
          valueLabelFormat={(v, index) => money(index === 0 ? Math.floor(v) : Math.ceil(v))}
          getAriaLabel={(index) => (index === 0 ? "Preço mínimo" : "Preço máximo")}
          getAriaValueText={(v) => money(v)}
          onChange={(_e, value) => presenter.setPriceRange(value)}
          sx={{
            color: QVPaletteCss.sliderGreen,
            "& .MuiSlider-rail": { backgroundColor: QVPaletteCss.panelGrey, opacity: 1 },
            "& .MuiSlider-valueLabel": { backgroundColor: QVPaletteCss.appGreen, fontSize: scaledPx(13) },
          }}
        />
      </div>
      <div
        data-testid="price-ends"
        style={{
          display: "flex",
          justifyContent: "space-between",
          padding: "0 16px",
          ...textStyleCss(QVTextStyles.instance.regular14),
        }}
      >
        <span>{money(span.min)}</span>
        <span>{money(span.max)}</span>
      </div>
    </section>
  );
}

/**
 * Titles are normalised for display, so "MARCA" reads "Marca", while selection goes by the
 * record's id. Each button gets its starting state from the presenter's map, which already carries
 * the values chosen on an earlier visit, and reports later changes back to it.
 */
function FieldSections(props: { presenter: QVFilterPresenter }) {
  const { presenter } = props;
  return (
    <>
      {presenter.fieldSections.map((record) => (
        <section key={record.id} aria-label={fieldTitle(record.title)}>
          <QVDivider />
          <QVFilterHEaderCell text={fieldTitle(record.title)} />
          <div style={{ height: 16 }} />
          <div style={{ display: "flex", flexDirection: "column", gap: 4, paddingLeft: 16 }}>
            {(record.values ?? []).map((value) => (
              <QVOutlineButton
                key={value.id}
                title={value.id}
                count={value.count}
                initialSelection={presenter.isSelected(record, value)}
                onChange={(selected) => presenter.onPress(record, value, selected)}
              />
            ))}
          </div>
          <div style={{ height: 32 }} />
        </section>
      ))}
    </>
  );
}

/**
 * Renders whatever the presenter holds and keeps no filter state of its own. The app bar is drawn
 * in every load state, so closing and "Limpar" work while the fields are loading or after they
 * failed; "Ver resultados" appears only once the state is ready.
 */
export function QVFilterWidget(props: { subcategoryId: string; filterMap: QVFilterMap }) {
  const context = useBuildContext();
  const store = useRead(QVStoreService);
  // Created once per mount, so edits survive re-renders; later changes of the id or map props are
  // not picked up.
  const [presenter] = useState(() => new QVFilterPresenter(props.subcategoryId, props.filterMap, store));
  // The presenter changes its fields in place, which React cannot notice. Raising this counter is
  // what triggers the redraw.
  const [, setVersion] = useState(0);
  // The scrolling part drives the sheet's drag-to-close.
  const [scrollPart, setScrollPart] = useState<HTMLDivElement | null>(null);
  // The element is null while loading or after a failure, because the scrolling part exists only
  // in the ready body. Keeping it in state rather than in a plain ref causes a render when it
  // appears, which passes it to this hook.
  useSharedScroll(scrollPart, context.sheetScrollController);
  useEffect(() => {
    // Set before `start()`, since for a sub-category that call reports the loading state before it
    // returns.
    presenter.onChanged = () => setVersion((v) => v + 1);
    void presenter.start();
    // Covers a sheet that goes away without any button, such as by dragging: replies that arrive
    // later no longer redraw.
    return () => presenter.dispose();
  }, [presenter]);

  // The three closing buttons all end here. The presenter method that supplies the map runs first
  // and marks the presenter closed, so a pending reply causes no redraw while the sheet leaves.
  // The map becomes the result of the popped route.
  const closeWith = (map: QVFilterMap) => {
    context.navigator.pop(map);
  };

  let body: ReactNode;
  // The sort list waits along with the custom fields. The "promo" screen skips this branch, as its
  // state starts out ready.
  if (presenter.load === "loading") {
    body = (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <QVLoading text="Carregando..." />
      </div>
    );
  } else if (presenter.load === "failed") {
    // Retry repeats only the custom-field request; the sort read or chosen so far stays as it is.
    body = (
      <div style={{ flex: 1, overflowY: "auto" }}>
        <QVConnectiontErrorWidget error={presenter.error} onRetry={() => void presenter.getSubInfo()} />
      </div>
    );
  } else {
    // The button sits outside the scrolling part and so stays visible under a long list.
    // `minHeight: 0` lets that part shrink below its content's height; without it the content
    // could push the button out of the sheet.
    body = (
      <>
        <div
          data-testid="filter-scroll"
          ref={setScrollPart}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "none" }}
        >
          <QVFilterHEaderCell text="Ordenar por" />
          <div role="radiogroup" aria-label="Ordenar por" style={{ padding: "8px 16px 0 16px" }}>
            {SORT_KEYS.map((key) => (
              <QVSortCell
                key={key}
                sortKey={key}
                isSelected={key === presenter.sort}
                onPressed={() => presenter.setSort(key)}
              />
            ))}
          </div>
          {!presenter.isPromo && <PriceSection presenter={presenter} />}
          <div style={{ height: 32 }} />
          {!presenter.isPromo && <FieldSections presenter={presenter} />}
        </div>
        <QVDivider />
        <div style={{ background: QVPaletteCss.panelGrey }}>
          <QVButton title="Ver resultados" onTap={() => closeWith(presenter.apply())} />
        </div>
      </>
    );
  }

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        position: "absolute",
        inset: 0,
        background: QVPaletteCss.white,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      <QVAppBar
        title="Filtros"
        leading={
          <IconButton aria-label="Fechar" onClick={() => closeWith(presenter.close())}>
            <QVIcon icon={QVIcons.cross} size={20} />
          </IconButton>
        }
        actions={
          <Button
            onClick={() => closeWith(presenter.clear())}
            sx={{ color: QVPaletteCss.appGreen, textTransform: "none", fontSize: scaledPx(16) }}
          >
            Limpar
          </Button>
        }
      />
      {body}
    </div>
  );
}
// The registration below reads this name while the module loads, so the assignment has to come
// first.
QVFilterWidget.routeName = "QVFilterWidget";

// A missing or non-string id becomes "", which is not the "promo" id, so the screen then behaves
// as for a sub-category and requests fields with that empty id. An absent map starts the screen
// from a cleared one.
QVScreenRegistry.register(QVFilterWidget.routeName, (args) => (
  <QVFilterWidget
    subcategoryId={typeof args.subcategoryId === "string" ? args.subcategoryId : ""}
    filterMap={(args.filterMap as QVFilterMap | undefined) ?? clearedFilterMap()}
  />
));
