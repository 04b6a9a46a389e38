export type CheckMarkProps = {
  size: number;
  colour: string;
};

/** A rounded check mark, drawn as one stroke with round ends and corner. */
export function CheckMark({ size, colour }: CheckMarkProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="Goal reached">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={colour}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
