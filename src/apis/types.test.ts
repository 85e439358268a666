// Checked by the type checker (`npm run typecheck`); at run time these assertions do nothing.
import { describe, expectTypeOf, it } from 'vitest'
import type { DeclaredData, OperationName } from '../../contract/operations'
import type { Nothing } from '../../contract/shape'
import type { CtxOf, HandlerOf, OpenCtx } from '../../server/context'
import type { $http } from './request'
import type {
  Envelope, MarketPlatformRecord, NamedEntry, OrderRecord, RankingRow, ReplyOf, ShopRecord, StaffRecord, TaskInfo,
  TotalAmountStatisticsReply, UserRecord,
} from './types'

// Everything in this block is settled by the type checker. `toEqualTypeOf` demands the identical
// type, while `toMatchTypeOf` only demands that the left type be assignable to the right one.
describe('reply types', () => {
  it('are what the request core checked, for every operation, with no way to ask for another', () => {
    // Awaiting each callable's return type unwraps the promise. The comparison goes to
    // `DeclaredData` rather than `ReplyOf`, so a change to the alias in `types.ts` that loosened a
    // reply would fail here too.
    type Answers = { [K in OperationName]: Awaited<ReturnType<(typeof $http)[K]>> }
    expectTypeOf<Answers>().toEqualTypeOf<{ [K in OperationName]: Envelope<DeclaredData<K>> }>()
    // This function is never called; only its body is type-checked. The directive above the call
    // reports an error itself once the call compiles, so giving the callables a type parameter
    // would break the check.
    const askForAnother = (http: typeof $http) =>
      // @ts-expect-error `$http` takes no type of reply from its caller
      http.getTotalAmountStatistics<{ current: { total_pay: number } }>()
    expectTypeOf(askForAnother).toBeFunction()
  })

  it('make a member optional wherever the shape lets it be missing', () => {
    // Exact equality tells `rank?: number` from a required `rank`, so a shape that begins or
    // ceases to require the member shows up here.
    expectTypeOf<TaskInfo>().toEqualTypeOf<{ pending_count: number; processing_count: number; rank?: number }>()
    expectTypeOf<ShopRecord['status']>().toEqualTypeOf<number | null | undefined>()
    expectTypeOf<ShopRecord['platform_id']>().toEqualTypeOf<number | string | undefined>()
    expectTypeOf<RankingRow['qoq']>().toEqualTypeOf<{ actual_sales?: number | string | null } | Nothing>()
    expectTypeOf<OrderRecord['pay_amount']>().toEqualTypeOf<number | string | null | undefined>()
  })

  it('have no member the shape does not check', () => {
    // A page that reads one of these members fails to compile, instead of finding `undefined` at
    // run time.
    expectTypeOf<ShopRecord>().not.toHaveProperty('total')
    expectTypeOf<UserRecord>().not.toHaveProperty('nickname')
    expectTypeOf<OrderRecord>().not.toHaveProperty('buyer')
  })

  it('carry the empty forms the screens give a meaning', () => {
    // The empty form stands on the left: it must be assignable to the reply, which proves that the
    // reply type admits it and that readers have to handle it. The last assertion is the opposite
    // case, a shop list reply that is never null.
    expectTypeOf<Nothing>().toMatchTypeOf<ReplyOf<'statisticsCountSaleData'>>()
    expectTypeOf<null | undefined>().toMatchTypeOf<ReplyOf<'getTotalAmountStatistics'>>()
    expectTypeOf<null | undefined>().toMatchTypeOf<ReplyOf<'orderGetOrderList'>>()
    expectTypeOf<null | undefined>().toMatchTypeOf<ReplyOf<'loginLogin'>>()
    expectTypeOf<TotalAmountStatisticsReply['current']>().toMatchTypeOf<object | null | undefined>()
    expectTypeOf<null>().not.toMatchTypeOf<ReplyOf<'getStoreShopList'>>()
  })

  it('fit the pickers that read them as named entries', () => {
    // Both `id` and `name` must be present for this to hold; a shape that made `name` optional
    // would no longer fit `NamedEntry`.
    expectTypeOf<StaffRecord>().toMatchTypeOf<NamedEntry>()
    expectTypeOf<MarketPlatformRecord>().toMatchTypeOf<NamedEntry>()
  })
})

describe('the demo back end\'s handlers', () => {
  it('see no account on an operation that needs no sign-in, and answer the declared data', () => {
    // An operation without sign-in gets exactly `OpenCtx`, so a handler for it that reads
    // `account` does not compile.
    expectTypeOf<CtxOf<'loginLogin'>>().toEqualTypeOf<OpenCtx>()
    expectTypeOf<CtxOf<'loginLogin'>>().not.toHaveProperty('account')
    expectTypeOf<CtxOf<'getStoreShopList'>>().toHaveProperty('account')
    expectTypeOf<ReturnType<HandlerOf<'apiSyncTaskGetSyncTaskNum'>>>().toMatchTypeOf<unknown>()
    // a handler that answers a list without its rows' members is no handler of the shop list
    expectTypeOf<() => { list: { id: number }[] }>().not.toMatchTypeOf<HandlerOf<'getStoreShopList'>>()
  })
})
