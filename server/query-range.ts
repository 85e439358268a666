/**
 * The period a query asks for, held to what the account's membership tier may see: the statistics and
 * the order list read it the same way.
 */
import type { Ctx } from './context'
import { effectiveTier, TIERS } from './accounts'
import { RefusalError } from './envelope'
import { formatTime, readRange, type Range } from './time-range'

/** The earliest time the account's tier may see, or null when it sees everything. */
export function earliestVisible(ctx: Ctx): { tier: number; years: number; earliest: string } | null {
  const now = ctx.state.now()
  const tier = effectiveTier(ctx.account, now)
  const years = TIERS[tier].years
  if (years === null) return null
  return { tier, years, earliest: formatTime(new Date(now.getFullYear() - years, now.getMonth(), now.getDate())) }
}

/** The period of a query, refused with 602 when it starts before what the tier may see. */
export function queryRange(ctx: Ctx, required = true): Range | null {
  const { f } = ctx
  if (!required && !f.has('startTime') && !f.has('endTime')) return null
  const range = readRange(f.str('startTime', '请选择开始时间', 32), f.str('endTime', '请选择结束时间', 32))
  const limit = earliestVisible(ctx)
  if (limit) {
    const { tier, years, earliest } = limit
    if (range.start < earliest) {
      const msg =
        tier === 1
          ? `普通用户仅可查询近${years}年（${earliest.slice(0, 10)}起）的数据，开通VIP会员可查询近3年，SVIP会员不限`
          : `VIP会员仅可查询近${years}年（${earliest.slice(0, 10)}起）的数据，开通SVIP会员可查询全部数据`
      throw new RefusalError(msg, 602)
    }
  }
  return range
}
