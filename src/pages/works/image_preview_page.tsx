import { useEffect, useRef, useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { appDialog } from '../../common/dialogs';
import { errorLogText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { showSnackBar } from '../../common/snack_bar';
import { gallerySaver } from '../../platform/gallery_saver';
import { mediaUrl, withoutReducedSuffix } from '../../utils/media_url';
import { Spinner } from '../../common/spinner';
import './image_preview_page.css';

export interface ImagePreviewPageProps {
  /** The pictures, as the opening page holds them. */
  imageUrls: readonly string[];
  /** The picture shown first. */
  initialIndex: number;
}

const FULL_ADDRESS = /^https?:\/\//i;
/** How long a finger rests before it counts as a long press, and how far it may wander. */
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

/**
 * The address a preview shows: the full-size picture of a reduced copy ("…/a_m.jpg"),
 * taken from the service root unless the path is a full http(s) address.
 */
export function previewAddress(path: string): string {
  return mediaUrl(withoutReducedSuffix(path));
}

/**
 * The address a picture is saved from: a full address exactly as given (a reduced copy
 * stays reduced), any other path as its full-size picture from the service root.
 */
export function saveAddress(path: string): string {
  return FULL_ADDRESS.test(path) ? path : mediaUrl(withoutReducedSuffix(path));
}

/**
 * Asks, downloads the picture and hands it to the photo library; every failure reads
 * "保存失败". Never rejects.
 */
export async function saveImage(path: string, isOpen: () => boolean = () => true): Promise<void> {
  const confirmed = await appDialog.confirm({
    title: '保存图片',
    content: '您确定要保存此图片到相册吗？',
    cancelText: '取消',
    confirmText: '确认',
    closeOnMaskClick: true,
  });
  if (!confirmed) return;
  let saved = false;
  try {
    const response = await fetch(saveAddress(path));
    if (response.status !== 200) throw new Error(`下载失败：${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const answer: unknown = await gallerySaver().saveImage(bytes, { quality: 80 });
    const isSuccess = typeof answer === 'object' && answer !== null ? (answer as { isSuccess?: unknown }).isSuccess : undefined;
    if (typeof isSuccess !== 'boolean') throw new Error('保存结果无法识别');
    saved = isSuccess;
  } catch (error) {
    debugLog('保存图片失败：', errorLogText(error));
  }
  if (isOpen()) showSnackBar(saved ? '图片已保存' : '保存失败');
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

/**
 * A long press anywhere, watched in the capture phase so that every touch still reaches
 * the viewer below. `consumeFired` tells the viewer that the lifting finger is no tap.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const handlers = {
    onPointerDownCapture: (event: React.PointerEvent) => {
      cancel();
      // A second finger makes a pinch, not a long press.
      if (!event.isPrimary) return;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMoveCapture: (event: React.PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUpCapture: cancel,
    onPointerCancelCapture: cancel,
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  };
  /** True once, for the lift that ends a long press: that is no tap. */
  const consumeFired = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  return { handlers, consumeFired };
}

/** Full-screen pictures: swipe between them, pinch to zoom, a tap closes, a long press saves. */
export function ImagePreviewPage({ imageUrls, initialIndex }: ImagePreviewPageProps) {
  const router = useRouter();
  const scope = usePageScope();
  const [images] = useState(() => imageUrls.map(previewAddress));
  const first = Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0));
  const [current, setCurrent] = useState(first);
  const [visible, setVisible] = useState(true);
  const settled = useSettledImages(images);
  const loading = images[current] !== undefined && !settled.has(images[current]);
  const shownIndex = useRef(first);
  const longPress = useLongPress(() => {
    const path = imageUrls[shownIndex.current];
    if (path !== undefined) void saveImage(path, scope.isOpen);
  });
  return (
    <div className="app-column image-preview" data-testid="image-preview" {...longPress.handlers}>
      <ImageViewer.Multi
        images={images}
        defaultIndex={first}
        visible={visible}
        getContainer={null}
        onIndexChange={(index) => {
          shownIndex.current = index;
          setCurrent(index);
        }}
        onClose={() => {
          if (!longPress.consumeFired()) setVisible(false);
        }}
        afterClose={() => void router.pop()}
      />
      {loading && visible && (
        <span style={{ position: 'absolute', inset: 0, zIndex: 1050, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Spinner color="white" aria-label="加载中" />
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
