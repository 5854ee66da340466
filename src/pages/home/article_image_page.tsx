/*
 * Shows an article as a column of pictures that load independently of one another. When the page
 * opens, fetchArticle fetches the record and imageArticlePieces turns its detail into addresses
 * with optional links. For every piece an ArticlePicture downloads the bytes itself to measure
 * progress, then gives an img element either an object URL of those bytes or, when the download
 * fails, the plain address. A failed article and one without pictures both end in the same
 * empty-content text, under different titles.
 */
import { useEffect, useState } from 'react';
import { ProgressCircle } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useOnOpen } from '../../common/use_on_open';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { useNetworkService } from '../../common/use_network_service';
import { imageArticlePieces } from '../../utils/article_links';
import type { ImagePiece } from '../../utils/article_links';
import { pushServiceLink } from '../../utils/service_link';
import { fetchArticle } from './article_fetch';
import { PageNavBar } from '../components/page_nav_bar';
import { Spinner } from '../../common/spinner';
import './content.css';

export interface ArticleImagePageProps {
  /** The article id, sent to the service as it is. */
  id: string;
}

interface Loaded {
  title: string;
  pictures: ImagePiece[];
}

/**
 * Loads a picture with its progress: the loaded fraction while the size is known, a
 * spinning circle otherwise. Fetching needs the picture's server to allow it; where it does
 * not, the picture still loads as a plain image, only without a fraction.
 */
function ArticlePicture({ piece, name }: { piece: ImagePiece; name: string }) {
  const router = useRouter();
  // The img element decides this state, not the download. It is mounted hidden as soon as a source
  // is known, and its load or error event ends the placeholder, so a complete download can still
  // show as loading for a moment.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [fraction, setFraction] = useState<number | null>(null);
  const [source, setSource] = useState<string | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    // Kept outside the async function so that the cleanup can revoke the URL.
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const response = await fetch(piece.address, { signal: controller.signal });
        if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
        // A missing header gives 0, which leaves the fraction null and the spinner in place.
        const expected = Number(response.headers.get('content-length') ?? '0');
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          // With 250 of 1000 bytes received the fraction is 0.25, shown as 25 percent. The cap at
          // 1 is needed because the header may state the compressed size while the chunks are
          // already decompressed.
          if (expected > 0) setFraction(Math.min(1, received / expected));
        }
        // If the effect was cleaned up after the last read, the cleanup found no URL to revoke;
        // one created now would hold its bytes until the document goes away.
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' }));
        setSource(objectUrl);
      } catch {
        // An error status, a missing body or a refused cross-origin fetch all lead here, and the
        // img element tries the address itself. An abort is left out, as it means the picture is
        // gone or has a new address.
        if (!controller.signal.aborted) setSource(piece.address);
      }
    })();
    // Stops a download still running and releases the bytes behind the object URL.
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [piece.address]);

  const link = piece.link;
  // Without a link, or with an empty one, the picture gets neither the link role nor a click
  // handler.
  const tappable = link !== null && link !== '';
  return (
    <div
      role={tappable ? 'link' : undefined}
      aria-label={tappable ? name : undefined}
      onClick={tappable ? () => pushServiceLink(router, link) : undefined}
      data-testid="article-picture"
    >
      {state !== 'loaded' ? (
        <div className="image-article__placeholder">
          {state === 'failed' ? (
            <CloseCircleOutline className="image-article__failed" role="img" aria-label="图片加载失败" />
          ) : fraction !== null ? (
            <ProgressCircle percent={fraction * 100} />
          ) : (
            <Spinner color="primary" />
          )}
        </div>
      ) : null}
      {source !== null && state !== 'failed' ? (
        <img
          className="image-article__picture"
          style={state === 'loaded' ? undefined : { display: 'none' }}
          src={source}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </div>
  );
}

/** An article whose body is a column of full-width pictures, any of which may open a page. */
export function ArticleImagePage({ id }: ArticleImagePageProps) {
  const scope = usePageScope();
  const service = useNetworkService();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useOnOpen(scope, () => {
    void (async () => {
      const fetched = await fetchArticle<Loaded>({
        service,
        token: async () => '',
        id,
        // A record without detail is not an error: it gives no pictures, so the page keeps the
        // article's title above the empty-content text.
        show: (first) => ({ title: first.title ?? '', pictures: first.detail == null ? [] : imageArticlePieces(first.detail) }),
        isOpen: () => scope.isOpen(),
      });
      // A reply that arrives after the page was closed is dropped. On failure the message takes
      // the place of the title, and the empty list ends the spinner.
      if (scope.isOpen()) setLoaded('shown' in fetched ? fetched.shown : { title: fetched.failedTitle, pictures: [] });
    })();
  });

  return (
    <div className="content-page content-page--white">
      <PageNavBar>{loaded?.title ?? ''}</PageNavBar>
      {loaded === null ? (
        <div className="content-centre">
          <Spinner color="primary" />
        </div>
      ) : loaded.pictures.length === 0 ? (
        <div className="content-centre">没有图片内容</div>
      ) : (
        <div className="content-scroll">
          {loaded.pictures.map((piece, index) => (
            <ArticlePicture key={`${index}-${piece.address}`} piece={piece} name={`图片${index + 1}`} />
          ))}
        </div>
      )}
    </div>
  );
}

export default ArticleImagePage;
