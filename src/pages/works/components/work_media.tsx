import { gridColumns, gridImageUrls, imagePaths } from '../works_format';
import { mediaUrl } from '../../../utils/media_url';
import type { worksDetail } from '../../../model/works_model';

export interface WorkMediaProps {
  work: worksDetail;
  /** Personal works and the portfolio show a single image from its full-size copy. */
  fullSizeSingle: boolean;
}

/**
 * A work's video (its cover until inline playback comes) or its image grid: one, two or
 * three columns of square cells, 80 % of the card's width. Images load only near the screen.
 */
export function WorkMedia({ work, fullSizeSingle }: WorkMediaProps) {
  if (work.isvideo === 1 && work.vurl !== undefined) {
    const cover = imagePaths(work.photos)[0];
    return (
      <div className="work-video" aria-label="视频作品">
        {cover !== undefined && <img src={mediaUrl(cover)} alt="视频封面" loading="lazy" decoding="async" />}
        <span className="work-video-play" aria-hidden="true" />
      </div>
    );
  }
  const paths = imagePaths(work.photos);
  if (paths.length === 0) return null;
  const urls = gridImageUrls(paths, fullSizeSingle);
  return (
    <div className="work-grid" style={{ gridTemplateColumns: `repeat(${gridColumns(paths.length)}, 1fr)` }} data-columns={gridColumns(paths.length)}>
      {urls.map((url, index) => (
        <img key={`${index}:${url}`} className="work-grid-cell" src={url} alt={`作品图片${index + 1}`} loading="lazy" decoding="async" onLoad={fadeIn} />
      ))}
    </div>
  );
}

function fadeIn(event: { currentTarget: HTMLImageElement }) {
  event.currentTarget.classList.add('work-grid-cell--shown');
}
