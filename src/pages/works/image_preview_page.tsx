import { useState } from 'react';
import { ImageViewer } from 'antd-mobile';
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

/** Full-screen pictures: swipe between them, pinch to zoom, a tap closes the page. */
export function ImagePreviewPage({ imageUrls, initialIndex }: ImagePreviewPageProps) {
  const router = useRouter();
  const [images] = useState(() => imageUrls.map(previewAddress));
  const [visible, setVisible] = useState(true);
  return (
    <div className="app-column" style={{ position: 'relative', background: '#000' }} data-testid="image-preview">
      <ImageViewer.Multi
        images={images}
        defaultIndex={Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0))}
        visible={visible}
        getContainer={null}
        onClose={() => setVisible(false)}
        afterClose={() => void router.pop()}
      />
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
