import type { ReactNode } from 'react';
import { errorText } from '../error_text';
import { Spinner } from '../spinner';
import type { PagedList } from './use_paged_list';
import './list_footer.css';

export interface ListFooterProps {
  list: Pick<PagedList<unknown, never>, 'items' | 'loadingMore' | 'failed' | 'ended' | 'loadMore'> & Partial<Pick<PagedList<unknown, never>, 'failure'>>;
  /** The page's own text once the last page is in; none shows nothing there. An empty list never shows it. */
  endText?: string;
  /** Shown with "重试" after a failed page (first or later), followed by the cause when the page threw. */
  failedText?: string;
  /** Keeps the spinner while pages remain, not only while one loads (a grid that ends in a spinner cell). */
  spinnerWhileMore?: boolean;
  /** Replaces the footer's own class, for a list with its own spacing. */
  className?: string;
  testId?: string;
}

export const LIST_FAILED_TEXT = '加载失败';

/**
 * The end of a paged list: a spinner while a page loads, the failure with "重试" (which asks
 * for the failed page again, the first one included), or the end text.
 */
export function ListFooter({ list, endText, failedText = LIST_FAILED_TEXT, spinnerWhileMore = false, className = 'list-footer', testId }: ListFooterProps) {
  let content;
  if (list.loadingMore) {
    content = <Spinner color="primary" style={{ '--size': '24px' }} aria-label="加载中" />;
  } else if (list.failed) {
    content = (
      <>
        <span role="alert">{list.failure === undefined ? failedText : `${failedText}：${errorText(list.failure)}`}</span>
        <button type="button" className="list-footer__retry" onClick={() => void list.loadMore()}>
          重试
        </button>
      </>
    );
  } else if (spinnerWhileMore && !list.ended) {
    content = <Spinner color="primary" style={{ '--size': '24px' }} aria-label="加载中" />;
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

export interface ListStatesProps {
  list: ListFooterProps['list'];
  /** A centred spinner in place of the list; the page says when (mostly: its first page is on its way). */
  loading: boolean;
  /** The empty list's own text; the footer under it tells a failed page and offers "重试". */
  emptyText: ReactNode;
  /** The page's own classes for the centred spinner and the empty text. */
  loadingClassName: string;
  emptyClassName: string;
  /** The list itself, drawn once it has items. */
  children: ReactNode;
}

/** The three faces of a paged list: its first load, its empty state with the footer, or its items. */
export function ListStates({ list, loading, emptyText, loadingClassName, emptyClassName, children }: ListStatesProps) {
  if (loading) {
    return (
      <div className={loadingClassName}>
        <Spinner color="primary" />
      </div>
    );
  }
  if (list.items.length === 0) {
    return (
      <div className={`${emptyClassName} list-empty`}>
        {emptyText}
        <ListFooter list={list} />
      </div>
    );
  }
  return children;
}
