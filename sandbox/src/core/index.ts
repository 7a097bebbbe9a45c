/*
 * Lists the core's modules in the form the sandbox's router defines, each with a name and a
 * function giving its routes. Accounts and protection also have a setup that receives the context.
 */
import type { SandboxModule } from '../router'
import { setupLimits } from './accounts/limits'
import { setupLoginLimits } from './accounts/login-limits'
import { accountRoutes } from './accounts/routes'
import { setupTokens } from './accounts/tokens'
import { catalogueRoutes } from './catalogue/routes'
import { checkoutRoutes } from './orders/checkout'
import { gatewayRoutes } from './orders/gateway'
import { orderRoutes } from './orders/routes'
import { setupProtections } from './protection/registry'
import { protectionRoutes } from './protection/routes'

/** The service's core: accounts, catalogue, orders and payment, results, protection. */
export const coreModules: SandboxModule[] = [
  {
    name: 'accounts',
    // These three take the whole context, unlike the setup of protection, which is handed only the
    // database.
    setup: (ctx) => {
      setupTokens(ctx)
      setupLimits(ctx)
      setupLoginLimits(ctx)
    },
    routes: accountRoutes,
  },
  { name: 'catalogue', routes: catalogueRoutes },
  { name: 'orders', routes: orderRoutes },
  { name: 'checkout', routes: checkoutRoutes },
  { name: 'alipay-gateway', routes: gatewayRoutes },
  { name: 'protection', setup: (ctx) => setupProtections(ctx.db), routes: protectionRoutes },
]
