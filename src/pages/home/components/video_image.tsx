import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../../common/spinner';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { coverCellHeight } from '../../../utils/short_video_format';

/** The drawn height of each cover address seen in this process; entries are never removed. */
export const _imageHeightCache = new Map<string, number>();

const PLACEHOLDER_HEIGHT = 200;

/** The height a cover cell takes in the grid now: its measured height, or the placeholder's. */
export function coverHeightNow(address: string): number {
  return (address !== '' ? _imageHeightCache.get(address) : undefined) ?? PLACEHOLDER_HEIGHT;
}

export interface VideoImageProps {
  /** The cover's address, empty when the record has none. */
  address: string;
  /** Told once the cover's height is known, so the grid can place its cells again. */
  onMeasured?(): void;
}

/**
 * A grid cover: a 200-point placeholder until the picture has been measured after the
 * first frame, then the cover at the cell's width and the picture's ratio. A cover seen
 * before is drawn at its height at once.
 */
function VideoImage({ address, onMeasured }: VideoImageProps) {
  const [height, setHeight] = useState<number | undefined>(() => _imageHeightCache.get(address));
  const [error, setError] = useState(address === '');
  const [shownFailed, setShownFailed] = useState(false);
  const measured = useRef(onMeasured);
  useEffect(() => {
    measured.current = onMeasured;
  }, [onMeasured]);

  useEffect(() => {
    if (address === '' || _imageHeightCache.has(address)) return;
    let discarded = false;
    const picture = new Image();
    const _getImageSize = () => {
      picture.onload = () => {
        if (discarded || picture.naturalWidth === 0) return;
        const drawn = coverCellHeight(window.innerWidth, picture.naturalWidth, picture.naturalHeight);
        _imageHeightCache.set(address, drawn);
        setHeight(drawn);
        measured.current?.();
      };
      picture.onerror = () => {
        if (!discarded) setError(true);
      };
      picture.src = address;
    };
    const frame = requestAnimationFrame(_getImageSize);
    return () => {
      discarded = true;
      cancelAnimationFrame(frame);
      picture.onload = null;
      picture.onerror = null;
    };
  }, [address]);

  if (error || shownFailed) {
    return (
      <div className="video-cover broken-picture" style={{ height: PLACEHOLDER_HEIGHT }} role="img" aria-label="封面加载失败">
        <PictureWrongOutline />
      </div>
    );
  }
  if (height === undefined) {
    return (
      <div className="video-cover video-cover--waiting" style={{ height: PLACEHOLDER_HEIGHT }}>
        <Spinner color="primary" />
      </div>
    );
  }
  return (
    <div className="video-cover" style={{ height }}>
      <img src={address} alt="" data-testid="video-cover" onError={() => setShownFailed(true)} />
    </div>
  );
}

export { VideoImage as _VideoImage };
