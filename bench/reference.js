// The reference page's script (bench/reference.html): the feed's rows by hand, no framework.
const api = new URL('api/', location.href).href
const rows = document.getElementById('rows')
const more = document.getElementById('more')
const scroller = document.getElementById('page')
/**
 * The number of the next page to ask for; it goes up only once that page's rows are in the list.
 */
let page = 1
let busy = false
let done = false

function text(tag, className, value) {
  const el = document.createElement(tag)
  el.className = className
  el.textContent = value
  return el
}

function row(job) {
  const el = document.createElement('div')
  // bench/probe.js finds rows by this class, so both the first-row time and the append records
  // depend on it.
  el.className = 'job-row'
  el.setAttribute('role', 'button')
  el.tabIndex = 0
  const thumb = document.createElement('img')
  thumb.className = 'thumb'
  thumb.alt = ''
  thumb.loading = 'lazy'
  thumb.src = job.image
  const body = document.createElement('div')
  body.className = 'body'
  const head = document.createElement('div')
  head.className = 'head'
  head.append(text('span', 'title', job.title))
  for (const flag of ['flag_j', 'flag_t', 'flag_h']) {
    if (job[flag] !== 1) continue
    const badge = document.createElement('img')
    badge.className = 'badge ' + flag
    badge.alt = ''
    head.append(badge)
  }
  const foot = document.createElement('div')
  foot.className = 'foot'
  // Setting textContent replaces all children, so the unit goes in first and the price is put
  // before it: price 20 and per '时' read "20元/时".
  const pay = text('span', 'pay', '元/' + job.per)
  pay.prepend(text('b', '', job.price))
  foot.append(text('span', 'remarks', job.remarks), pay)
  body.append(head, foot)
  el.append(thumb, body)
  return el
}

async function load() {
  // Scroll events come in bursts near the end; this lets one request run at a time, so pages
  // arrive in order and none is fetched twice.
  if (busy || done) return
  busy = true
  const res = await fetch(api + 'information/index', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ page, flag: '4', channel: '' }),
  })
  // The body has to be read through text(): the probe's wrapper notes the arrival time there, and
  // res.json() would bypass it.
  const reply = JSON.parse(await res.text())
  busy = false
  if (reply.status !== 1) {
    done = true
    more.textContent = '没有更多数据了'
    return
  }
  const block = document.createDocumentFragment()
  for (const job of reply.data) block.append(row(job))
  rows.append(block)
  page += 1
  more.textContent = '上拉加载更多'
}

scroller.addEventListener('scroll', () => {
  if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 50) load()
}, { passive: true })
load()
