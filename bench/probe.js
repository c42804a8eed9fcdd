// Runs in the measured page before any of its own scripts (both the app and the reference page).
// It watches from outside the page's code: when the first job row is painted, how long each list
// reply takes to reach the screen, and the long tasks on the way. Results land in window.__bench.
;(() => {
  const bench = (window.__bench = { firstRow: null, longTasks: [], appends: [], pending: null })
  // Rows are counted from the changes themselves (what was added and removed), never by walking
  // the document, which at 10,000 rows would cost more than the page's own work.
  // (A row is counted once however many records name its subtree.)
  let rows = 0
  const counted = new WeakSet()
  const eachRow = (node, fn) => {
    if (node.nodeType !== 1) return
    if (node.classList.contains('job-row')) fn(node)
    for (const row of node.getElementsByClassName('job-row')) fn(row)
  }
  const add = (row) => counted.has(row) || (counted.add(row), rows++)
  const remove = (row) => counted.delete(row) && rows--
  const LIST = /\/information\/index$/

  // "Painted": the frame after the DOM change has been laid out and drawn, taken as the start of
  // the frame after it (a second frame callback). Unlike a task posted from the first frame
  // callback, this does not wait behind the page's other queued tasks.
  function afterPaint(done) {
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))
  }

  // A list reply counts as arrived when its body has been read, just before the page's own code
  // sees it.
  const fetch0 = window.fetch
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url
    const promise = fetch0.call(this, input, init)
    if (!LIST.test(url)) return promise
    return promise.then((res) => {
      const text0 = res.text.bind(res)
      res.text = () =>
        text0().then((body) => {
          bench.pending = { at: performance.now(), before: rows }
          return body
        })
      return res
    })
  }

  new MutationObserver((records) => {
    const now = performance.now()
    for (const r of records) {
      for (const n of r.removedNodes) eachRow(n, remove)
      for (const n of r.addedNodes) if (n.isConnected) eachRow(n, add)
    }
    // Skeleton rows (inside .list-skeleton) stand in for the first page while it loads: not rows
    // yet. Their mark leaves the list by a change of its class, after its rows were replaced.
    if (bench.firstRow === null && rows > 0 && !document.querySelector('.list-skeleton')) {
      bench.firstRow = -1
      afterPaint((t) => (bench.firstRow = t))
    }
    const pending = bench.pending
    if (pending && rows > pending.before) {
      bench.pending = null
      const count = rows
      afterPaint((t) => bench.appends.push({ rows: count, script: now - pending.at, paint: t - pending.at }))
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
})()
