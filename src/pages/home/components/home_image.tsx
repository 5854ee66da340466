import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';
import defaultBanner from '../../../assets/app/default_banner.jpg';
import { DEFAULT_BANNER } from '../home_sections';

/** The address a picture loads from: the default banner comes from the app's own assets. */
export function pictureSource(pic: string): string {
  return pic === DEFAULT_BANNER ? defaultBanner : pic;
}

export interface HomeImageProps {
  pic: string;
  className?: string;
  style?: CSSProperties;
  /** Shown in the picture's place when it fails; the box keeps its size either way. */
  failed?: ReactNode;
  /** Shown over the box while the picture loads. */
  loading?: ReactNode;
  /** Makes the box as tall as the picture once it has loaded; `aspectRatio` holds its place until then. */
  natural?: boolean;
  aspectRatio?: string;
  /** Pictures below the first screen wait until they are near; the first screen's load at once. */
  eager?: boolean;
  onLoad?(): void;
  onError?(): void;
}

/**
 * A network picture cropped to fill a box whose size is set before it loads (so nothing
 * below it moves), in the theme's light grey until it arrives.
 */
export function HomeImage({ pic, className, style, failed, loading, natural = false, aspectRatio, eager = false, onLoad, onError }: HomeImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [ratio, setRatio] = useState<string | undefined>(aspectRatio);
  const img = useRef<HTMLImageElement>(null);

  function loaded(picture: HTMLImageElement) {
    if (natural && picture.naturalWidth > 0 && picture.naturalHeight > 0) setRatio(`${picture.naturalWidth} / ${picture.naturalHeight}`);
    setState('loaded');
    onLoad?.();
  }

  // A picture already at hand (fetched ahead, or shown before by another box) shows in the
  // first frame, without fading in again.
  useLayoutEffect(() => {
    const picture = img.current;
    if (picture && picture.complete && picture.naturalWidth > 0) loaded(picture);
    // Only the first frame: later the load event reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={`home-image ${className ?? ''}`} style={{ ...style, aspectRatio: ratio }}>
      {state === 'loading' && loading}
      {state === 'failed' ? (
        (failed ?? (
          <div className="home-image__failed">
            <PictureWrongOutline fontSize={28} aria-hidden />
          </div>
        ))
      ) : (
        <img
          ref={img}
          src={pictureSource(pic)}
          alt=""
          decoding="async"
          loading={eager ? 'eager' : 'lazy'}
          draggable={false}
          className={state === 'loaded' ? 'home-image__img home-image__img--loaded' : 'home-image__img'}
          onLoad={(event) => {
            loaded(event.currentTarget);
          }}
          onError={() => {
            setState('failed');
            onError?.();
          }}
        />
      )}
    </div>
  );
}
