// Budgets per client address, for the routes that name one in their `rateLimit` config (codes asked
// for, feedback sent). The counts live in the database, not in this process: behind a load balancer
// every process on the same database draws from one budget per address, and a restart keeps them.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { BudgetData } from '../data/budgets.js'

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * A store for the rate-limit plugin over the budgets table. The plugin makes one for each route
 * with a budget (`child`), so each route counts apart: the key is the route's path and the address.
 */
export function budgetStore(budgets: BudgetData, now: () => number = Date.now) {
  return class BudgetStore {
    /** the plugin makes the first store with its settings, which this store does not need */
    constructor(
      _settings?: object,
      readonly route = '',
    ) {}

    incr(key: string, done: Counted, timeWindow: number): void {
      const at = now()
      budgets.use(`${this.route} ${key}`, timeWindow, at).then(
        ({ hits, endsAt }) => done(null, { current: hits, ttl: Math.max(0, endsAt - at) }),
        (err: Error) => done(err),
      )
    }

    child(settings: object): BudgetStore {
      // The route's budget settings, the route itself under `routeInfo`.
      const { routeInfo } = settings as { routeInfo?: { url?: string } }
      return new BudgetStore(settings, routeInfo?.url ?? '')
    }
  }
}

export interface BudgetOptions {
  budgets: BudgetData
}

async function addressBudgets(app: FastifyInstance, { budgets }: BudgetOptions): Promise<void> {
  // Only routes with a budget of their own are counted.
  await app.register(rateLimit, { global: false, store: budgetStore(budgets) })
}

export default fp(addressBudgets, { name: 'address-budgets' })
