import { favouriteCount } from './favourites.ts'
import { moneyStatistics } from './orders-statistics.ts'
import { unreadStatistics } from './messages.ts'
import type { StatisticsPart } from './statistics.ts'

// Each family that owns counters of /api/Account/Statistics adds its part here (one import, one entry).
export const statisticsParts: StatisticsPart[] = [favouriteCount, moneyStatistics, unreadStatistics]
