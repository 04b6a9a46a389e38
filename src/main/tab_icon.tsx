export type TabIconKind = 'list' | 'insights' | 'gear';

export type TabIconProps = {
  kind: TabIconKind;
};

const GEAR_TEETH = [0, 45, 90, 135, 180, 225, 270, 315];

/** The bottom bar's icons, drawn in the current text colour. */
export function TabIcon({ kind }: TabIconProps) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {kind === 'list' && (
        <g fill="currentColor">
          <circle cx="4.5" cy="6" r="1.6" />
          <circle cx="4.5" cy="12" r="1.6" />
          <circle cx="4.5" cy="18" r="1.6" />
          <rect x="8.5" y="5" width="12" height="2" rx="1" />
          <rect x="8.5" y="11" width="12" height="2" rx="1" />
          <rect x="8.5" y="17" width="12" height="2" rx="1" />
        </g>
      )}
      {kind === 'insights' && (
        <g fill="currentColor">
          <polyline
            points="3,18 9,11 14,15 21,7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <circle cx="3" cy="18" r="2" />
          <circle cx="9" cy="11" r="2" />
          <circle cx="14" cy="15" r="2" />
          <circle cx="21" cy="7" r="2" />
        </g>
      )}
      {kind === 'gear' && (
        <g fill="currentColor">
          {GEAR_TEETH.map((angle) => (
            <rect
              key={angle}
              x="10.25"
              y="1.5"
              width="3.5"
              height="5"
              rx="1"
              transform={`rotate(${angle} 12 12)`}
            />
          ))}
          <circle cx="12" cy="12" r="7" />
          <circle cx="12" cy="12" r="3" fill="var(--color-page)" />
        </g>
      )}
    </svg>
  );
}
