import { useEffect, useState } from 'react';
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useRouter } from '../../common/app_router';
import { mediaUrl, withoutReducedSuffix } from '../../utils/media_url';

export interface ImagePreviewPageProps {
  /** The pictures, as the opening page holds them. */
  imageUrls: readonly string[];
  /** The picture shown first. */
  initialIndex: number;
}

/**
 * The address a preview shows: a path holding "http" is used as it is, any other is taken
 * from the service root; a reduced copy ("…/a_m.jpg") gives way to its full picture.
 */
export function previewAddress(path: string): string {
  return withoutReducedSuffix(path.includes('http') ? path : mediaUrl(path));
}

/** The addresses among `images` that have finished loading, well or not. */
function useSettledImages(images: readonly string[]): ReadonlySet<string> {
  const [settled, setSettled] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    let open = true;
    const probes = images.map((src) => {
      const probe = new Image();
      const done = () => open && setSettled((s) => new Set(s).add(src));
      probe.onload = done;
      probe.onerror = done;
      probe.src = src;
      return probe;
    });
    return () => {
      open = false;
      for (const probe of probes) probe.onload = probe.onerror = null;
    };
  }, [images]);
  return settled;
}

/** Full-screen pictures: swipe between them, pinch to zoom, a tap closes the page. */
export function ImagePreviewPage({ imageUrls, initialIndex }: ImagePreviewPageProps) {
  const router = useRouter();
  const [images] = useState(() => imageUrls.map(previewAddress));
  const first = Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0));
  const [current, setCurrent] = useState(first);
  const [visible, setVisible] = useState(true);
  const settled = useSettledImages(images);
  const loading = images[current] !== undefined && !settled.has(images[current]);
  return (
    <div className="app-column" style={{ position: 'relative', background: '#000' }} data-testid="image-preview">
      <ImageViewer.Multi
        images={images}
        defaultIndex={first}
        visible={visible}
        getContainer={null}
        onIndexChange={setCurrent}
        onClose={() => setVisible(false)}
        afterClose={() => void router.pop()}
      />
      {loading && visible && (
        <span style={{ position: 'absolute', inset: 0, zIndex: 1050, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <SpinLoading color="white" aria-label="加载中" />
        </span>
      )}
      <button
        type="button"
        aria-label="关闭"
        onClick={() => setVisible(false)}
        style={{ position: 'absolute', left: 20, top: 40, zIndex: 1100, padding: 8, border: 0, background: 'none', color: '#fff', fontSize: 24, lineHeight: 0 }}
      >
        <CloseOutline />
      </button>
    </div>
  );
}
