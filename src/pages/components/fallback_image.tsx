import { useState } from 'react';

export interface FallbackImageProps {
  src: string;
  /** Shown in place of a picture that cannot be loaded. */
  fallback: string;
  className?: string;
  alt?: string;
  /** Pictures of long lists load as they come near; header pictures at once. */
  loading?: 'lazy' | 'eager';
}

/** A network picture that shows nothing while it loads and `fallback` when it fails. */
export function FallbackImage({ src, fallback, className, alt = '', loading = 'lazy' }: FallbackImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === src;
  return <img className={className} src={broken ? fallback : src} alt={alt} loading={loading} onError={() => setFailed(src)} />;
}
