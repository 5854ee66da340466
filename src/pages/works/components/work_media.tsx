import { useRouter } from '../../../common/app_router';
import { lazyComponent } from '../../../common/app_router/lazy_page';
import { gridColumns, gridImageUrls, imagePaths } from '../works_format';
import type { worksDetail } from '../../../model/works_model';
import { VideoPlayerItemLite } from './video_player_item_lite';

const ImagePreviewPage = lazyComponent('ImagePreviewPage', () => import('../image_preview_page').then((m) => m.ImagePreviewPage));

export interface WorkMediaProps {
  work: worksDetail;
  /** Personal works and the portfolio show a single image from its full-size copy. */
  fullSizeSingle: boolean;
}

/** A work's inline video, or its image grid; a tap on a picture opens the preview. */
export function WorkMedia({ work, fullSizeSingle }: WorkMediaProps) {
  if (work.isvideo === 1 && work.vurl !== undefined) {
    return <VideoPlayerItemLite videoUrl={work.vurl} coverUrl={work.photos ? work.photos : null} />;
  }
  return <ImageGrid paths={imagePaths(work.photos)} fullSizeSingle={fullSizeSingle} />;
}

export interface ImageGridProps {
  /** The paths as the work holds them. */
  paths: readonly string[];
  fullSizeSingle: boolean;
}

/**
 * One, two or three columns of square cells, 80 % of the width; images load only near the
 * screen. A tap previews the work's pictures from the first one equal to the tapped path.
 */
export function ImageGrid({ paths, fullSizeSingle }: ImageGridProps) {
  const router = useRouter();
  if (paths.length === 0) return null;
  const urls = gridImageUrls(paths, fullSizeSingle);
  const open = (index: number) => {
    const initialIndex = paths.indexOf(paths[index]);
    void router.push(() => <ImagePreviewPage imageUrls={paths} initialIndex={initialIndex} />);
  };
  return (
    <div className="work-grid" style={{ gridTemplateColumns: `repeat(${gridColumns(paths.length)}, 1fr)` }} data-columns={gridColumns(paths.length)}>
      {urls.map((url, index) => (
        <button key={`${index}:${url}`} type="button" className="work-grid-button" aria-label={`查看作品图片${index + 1}`} onClick={() => open(index)}>
          <img className="work-grid-cell" src={url} alt={`作品图片${index + 1}`} loading="lazy" decoding="async" onLoad={fadeIn} />
        </button>
      ))}
    </div>
  );
}

function fadeIn(event: { currentTarget: HTMLImageElement }) {
  event.currentTarget.classList.add('work-grid-cell--shown');
}
