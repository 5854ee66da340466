export { LIST_FAILED_TEXT, ListFooter, ListStates } from './list_footer';
export type { ListFooterProps, ListStatesProps } from './list_footer';
export { appendUnseen, pagingAfterReply, reachedTrigger } from './paging';
export type { PagingState, PagingTriggerAt, ScrollArea } from './paging';
export { usePagedList } from './use_paged_list';
export type { PageReply, PageRequest, PagedList, PagedListOptions } from './use_paged_list';
export { usePagingTrigger } from './use_paging_trigger';
export type { PagingTrigger } from './use_paging_trigger';
