import type { AdminCommand } from './types.ts'
import { userCommands } from './users.ts'
import { moneyCommands } from './money.ts'
import { catalogueCommands } from './catalogue.ts'
import { afterSalesCommands } from './after-sales.ts'
import { shopCopyCommands } from './shop-copy.ts'
import { deploymentCommands } from './deployment.ts'
import { operatorCommands } from './operators.ts'
import { standingCommands } from './standing.ts'
import { orderingCommands } from './ordering.ts'

// Each family appends its commands here (one import, one spread).
export const commands: AdminCommand[] = [...userCommands, ...moneyCommands, ...catalogueCommands, ...afterSalesCommands, ...shopCopyCommands, ...deploymentCommands, ...operatorCommands, ...standingCommands, ...orderingCommands]
