/*
 * Turns a tab's `kind` into a decorative inline SVG, choosing among prebuilt path strings.
 */
import { GEAR_PATH, LIST_PATH, TREND_DOTS_PATH, TREND_LINE_PATH } from './tab_icon_paths';

/**
 * A new kind also needs its own branch in `TabIcon`: without one it still compiles but draws an
 * empty svg.
 */
export type TabIconKind = 'list' | 'insights' | 'gear';

export type TabIconProps = {
  kind: TabIconKind;
};

/** The bottom bar's icons, drawn in the current text colour. */
export function TabIcon({ kind }: TabIconProps) {
  // Hidden from screen readers because the tab button's visible label already names it.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {kind === 'list' && <path d={LIST_PATH} fill="currentColor" />}
      {kind === 'insights' && (
        <>
          <path
            d={TREND_LINE_PATH}
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <path d={TREND_DOTS_PATH} fill="currentColor" />
        </>
      )}
      {kind === 'gear' && <path d={GEAR_PATH} fill="currentColor" />}
    </svg>
  );
}
