import { useState } from 'react';
import type { CSSProperties } from 'react';
import { debugLog } from '../../../common/log';
import { Spinner } from '../../../common/spinner';

export interface LoadingImageProps {
  src: string;
  /** The bundled picture shown when `src` fails to load. */
  fallback: string;
  className?: string;
  /** The placeholder box's shape until the picture has loaded, e.g. "16 / 9". */
  placeholderRatio?: string;
  style?: CSSProperties;
  /** Writes the failed address to the debug log. */
  logFailure?: boolean;
}

/** A network picture with a light grey box and a small spinner while it loads, and a bundled picture on error. */
export function LoadingImage({ src, fallback, className, placeholderRatio, style, logFailure = false }: LoadingImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={className} style={{ position: 'relative', background: state === 'loading' ? '#eeeeee' : undefined, ...style }}>
      <img
        src={state === 'failed' ? fallback : src}
        alt=""
        loading="lazy"
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          aspectRatio: state === 'loading' ? placeholderRatio : undefined,
          opacity: state === 'loading' ? 0 : 1,
        }}
        onLoad={() => setState((current) => (current === 'loading' ? 'loaded' : current))}
        onError={() => {
          if (state === 'failed') return;
          if (logFailure) debugLog('图片加载失败: ', src, ' | 错误: ', 'load error');
          setState('failed');
        }}
      />
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner style={{ '--size': '20px' }} />
        </div>
      )}
    </div>
  );
}
