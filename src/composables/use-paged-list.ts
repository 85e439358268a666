import { computed, onScopeDispose, reactive, ref, shallowRef, type UnwrapNestedRefs } from 'vue'
import type { Envelope } from '@/apis/types'
import type { PagedListFooter } from '@/components/pagedList/types'
import { searchFields } from '@/utils/search-text'

/** The `data` of a list operation's reply: the rows of the page and the number of all matching rows. */
export interface ListPage<Row> {
  list: Row[]
  total?: number
}

/** A catalogue list operation: request fields and the show-loading flag in, the checked reply envelope out. */
export type ListOperation<Row> = (data: { page: number; pageSize: number } & Record<string, unknown>, showLoading?: boolean) => Promise<Envelope<ListPage<Row>>>

export interface UsePagedListOptions<Row, F extends object> {
  /** The list operation of the service catalogue, e.g. `$http.getStoreShopList`; its rows are the loader's. */
  fetch: ListOperation<Row>
  /** Extra request fields sent with every page (texts without control characters); the returned `filter` is a reactive copy pages bind to. */
  filter?: F
  /** Rows per page, sent as `pageSize`. */
  pageSize?: number
}

/**
 * A back-end list that grows page by page. `loadNext` asks for the following page (ignored while one is
 * loading or when no more rows exist); `reload` starts again from page 1, keeping the rows on screen until
 * page 1 replaces them. A failed page is asked for again on the next `loadNext`.
 */
export function usePagedList<Row, F extends object = Record<string, never>>(options: UsePagedListOptions<Row, F>) {
  const pageSize = options.pageSize ?? 20
  const page = ref(0)
  const total = ref(0)
  const items = shallowRef<Row[]>([])
  const noMore = ref(false)
  const empty = ref(false)
  const loading = ref(false)
  const filter = reactive({ ...(options.filter ?? {}) } as F)

  // Every reload starts a new generation; replies of an older one are dropped, so a slow page 2 of the
  // old list can never land on the freshly reloaded page 1.
  let generation = 0
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  async function fetchPage(showLoading: boolean) {
    const mine = generation
    loading.value = true
    page.value += 1
    const asked = page.value
    try {
      const reply = await options.fetch({ page: asked, pageSize, ...searchFields(filter as object) }, showLoading)
      if (mine !== generation) return
      const { list, total: replyTotal } = reply.data
      if (asked === 1) {
        // a page without its total counts what it brought
        total.value = replyTotal ?? list.length
        empty.value = total.value === 0
        items.value = list
      } else {
        items.value = [...items.value, ...list]
      }
      noMore.value = list.length < pageSize
    } catch {
      // the request core has shown the back end's message; the same page is asked for on the next scroll
      if (mine !== generation) return
      page.value = asked - 1
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function loadNext(showLoading = true): void {
    if (noMore.value || loading.value) return
    void fetchPage(showLoading)
  }

  function reload(showLoading = true): void {
    generation += 1
    const mine = generation
    page.value = 0
    noMore.value = false
    // counts as loading from now on, so a scroll in the zero-delay gap cannot ask for a page of its own
    loading.value = true
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      if (mine === generation) void fetchPage(showLoading)
    }, 0)
  }

  onScopeDispose(() => {
    clearTimeout(reloadTimer)
    generation += 1
  }, true)

  const footer = computed<PagedListFooter>(() => {
    if (loading.value) return 'loading'
    if (empty.value) return 'empty'
    if (total.value > 0 && noMore.value) return 'noMore'
    return ''
  })

  return {
    page,
    pageSize,
    total,
    items,
    noMore,
    empty,
    loading,
    filter: filter as UnwrapNestedRefs<F>,
    footer,
    loadNext,
    reload,
  }
}

export type PagedListLoader<Row, F extends object = Record<string, never>> = ReturnType<typeof usePagedList<Row, F>>
