import type { CSSProperties } from 'react';
import './spinner.css';

const COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};

export interface SpinnerProps {
  /** antd-mobile's names, or any CSS colour. */
  color?: 'default' | 'primary' | 'white' | (string & {});
  style?: CSSProperties & { '--size'?: string };
  className?: string;
  'aria-label'?: string;
}

/**
 * The loading spinner, drawn like antd-mobile's but animated by CSS alone: it costs no
 * script work per frame, so many of them (one per loading picture) do not slow a page.
 */
export function Spinner({ color = 'default', style, className, 'aria-label': label }: SpinnerProps) {
  return (
    <div
      className={`adm-spin-loading qlb-spinner${className ? ` ${className}` : ''}`}
      style={{ '--color': COLORS[color] ?? color, ...style } as CSSProperties}
      role={label ? 'status' : undefined}
      aria-label={label}
    >
      <svg className="qlb-spinner__svg" viewBox="0 0 32 32" aria-hidden>
        <circle className="qlb-spinner__fill" fill="transparent" strokeWidth="2" strokeLinecap="square" r={15} cx={16} cy={16} />
      </svg>
    </div>
  );
}
