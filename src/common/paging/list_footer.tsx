import { Spinner } from '../spinner';
import type { PagedList } from './use_paged_list';
import './list_footer.css';

export interface ListFooterProps {
  list: Pick<PagedList<unknown, never>, 'items' | 'loadingMore' | 'failed' | 'ended' | 'loadMore'>;
  /** The page's own text once the last page is in; none shows nothing there. An empty list never shows it. */
  endText?: string;
  /** Shown with "重试" after a failed page; none shows nothing, and the next scroll asks again. */
  failedText?: string;
  /** Keeps the spinner while pages remain, not only while one loads (a grid that ends in a spinner cell). */
  spinnerWhileMore?: boolean;
  /** Replaces the footer's own class, for a list with its own spacing. */
  className?: string;
  testId?: string;
}

/** The end of a paged list: a spinner while a page loads, the failure with a retry, or the end text. */
export function ListFooter({ list, endText, failedText, spinnerWhileMore = false, className = 'list-footer', testId }: ListFooterProps) {
  let content;
  if (list.loadingMore || (spinnerWhileMore && !list.ended)) {
    content = <Spinner color="primary" style={{ '--size': '24px' }} aria-label="加载中" />;
  } else if (list.failed && failedText !== undefined) {
    content = (
      <>
        <span>{failedText}</span>
        <button type="button" className="list-footer__retry" onClick={() => void list.loadMore()}>
          重试
        </button>
      </>
    );
  } else if (list.ended && list.items.length > 0 && endText !== undefined) {
    content = endText;
  } else {
    return null;
  }
  return (
    <div className={className} data-testid={testId}>
      {content}
    </div>
  );
}
