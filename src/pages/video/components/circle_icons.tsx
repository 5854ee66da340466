/** Colours of a round play or pause icon: the disc and the mark drawn on it. */
export interface CircleIconProps {
  size: number;
  disc: string;
  mark: string;
}

/** A filled disc with a play triangle. */
export function PlayCircleIcon({ size, disc, mark }: CircleIconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={disc} />
      <path d="M9.5 7 L17 12 L9.5 17 Z" fill={mark} />
    </svg>
  );
}

/** A filled disc with two pause bars. */
export function PauseCircleIcon({ size, disc, mark }: CircleIconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={disc} />
      <rect x="8" y="7" width="2.6" height="10" fill={mark} />
      <rect x="13.4" y="7" width="2.6" height="10" fill={mark} />
    </svg>
  );
}
