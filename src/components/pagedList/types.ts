/** What the list's footer says: still loading, nothing more, an empty list, or nothing. */
export type PagedListFooter = 'loading' | 'noMore' | 'empty' | ''

export const PAGED_LIST_LOADING_TEXT = ' 加载中 · · · '
export const PAGED_LIST_NO_MORE_TEXT = ' 没有更多数据了 ~ '

/** What the scrolling list reads of a paged list loader (`usePagedList` returns it). */
export interface PagedListSource<Row> {
  readonly items: { readonly value: readonly Row[] }
  readonly footer: { readonly value: PagedListFooter }
  loadNext(showLoading?: boolean): void
}

export interface PagedListProps<Row> {
  /** The page's loader; the list asks it for the next page when the user scrolls to the end. */
  loader: PagedListSource<Row>
  /** Member of a row that identifies it (e.g. "id"); rows are keyed by position without it. */
  itemKey?: string
  /** Distance from the end, in px, at which the next page is asked for. */
  lowerThreshold?: number
  showLoading?: boolean
  isHorizontal?: boolean
  /** Name of the scrolling region (keyboard users reach and scroll it); default "列表". */
  label?: string
}
