// One load process of the scale bench: autocannon on one server for one route, every request made
// anew from its number. Prints {"total": requests answered, "bad": errors and non-2xx replies}.
import autocannon from 'autocannon'
import { SCALE_ROUTES } from './scale-routes.mjs'

const { origin, route: name, jobs, connections, ms, start } = JSON.parse(process.argv[2])
const route = SCALE_ROUTES.find((r) => r.name === name)
let next = start
const result = await autocannon({
  url: origin,
  connections,
  duration: ms / 1000,
  requests: [{
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    setupRequest: (req) => {
      const r = route.make(next++, jobs)
      return { ...req, path: `/api/${r.path}`, body: JSON.stringify(r.body) }
    },
  }],
})
process.stdout.write(JSON.stringify({ total: result.requests.total, bad: result.errors + result.non2xx }))
