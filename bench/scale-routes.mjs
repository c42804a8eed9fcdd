// The routes the scale bench measures, each request made from a number so that no two are alike
// (a page, a job or a keyword not asked before). Shared by bench/scale.ts and its load processes.

/** The login of the generated user with 1,000 rows in each of their lists (user 1). */
export const HEAVY_TOKEN = 'scale-bench-heavy-user'

const pick = (list, i) => list[i % list.length]
const KEYS = ['翻', '译', '翻译', '客服', '文案', 'ppt', 'EXCEL', 'java', '英语兼职', '在家做', '时间自由', '100%', 'a_b', '没有这个词', '量子']

/** name, whether it is a list of jobs, and the request numbered i at a size of `jobs` jobs */
export const SCALE_ROUTES = [
  { name: 'home feed, pages 1-300', list: true, make: (i) => ({ path: 'information/index', body: { page: 1 + (i % 300), flag: '4', channel: '' } }) },
  { name: 'home feed, pages 500+', list: true, make: (i) => ({ path: 'information/index', body: { page: 500 + (i % 5000), flag: '4', channel: '' } }) },
  { name: 'jobs tab (flag 5)', list: true, make: (i) => ({ path: 'Information/index', body: { page: 1 + (i % 300), flag: 5, channel: '' } }) },
  { name: 'jobs tab, page 500+', list: true, make: (i) => ({ path: 'Information/index', body: { page: 500 + (i % 5000), flag: 5, channel: '' } }) },
  { name: 'list kinds 1-3', list: true, make: (i) => ({ path: 'Information/index', body: { page: 1 + (Math.floor(i / 3) % 300), flag: String(1 + (i % 3)), channel: '' } }) },
  { name: 'category', list: true, make: (i) => ({ path: 'Information/index', body: { page: 1 + (Math.floor(i / 10) % 300), cid: String(1 + (i % 10)), channel: '' } }) },
  { name: 'category, page 500+', list: true, make: (i) => ({ path: 'Information/index', body: { page: 500 + (Math.floor(i / 10) % 5000), cid: String(1 + (i % 10)), channel: '' } }) },
  { name: 'keyword, pages 1-10', list: true, make: (i) => ({ path: 'Information/index', body: { page: 1 + (Math.floor(i / KEYS.length) % 10), key: pick(KEYS, i), channel: '' } }) },
  { name: 'keyword, pages 11-50', list: true, make: (i) => ({ path: 'Information/index', body: { page: 11 + (Math.floor(i / KEYS.length) % 40), key: pick(KEYS, i), channel: '' } }) },
  { name: 'keyword, no match', list: true, make: (i) => ({ path: 'Information/index', body: { page: 1, key: `无此词${i}`, channel: '' } }) },
  { name: 'related (flag rec)', list: true, make: (i, jobs) => ({ path: 'information/index', body: { page: 1, num: 4, flag: 'rec', id: String(1 + ((i * 7919) % jobs)), channel: '' } }) },
  { name: 'job detail', list: false, make: (i, jobs) => ({ path: 'information/detail', body: { id: String(1 + ((i * 104729) % jobs)), userToken: '' } }) },
  { name: 'my sign-ups by stage', list: false, make: (i) => ({ path: 'user/signlist', body: { page: 1 + (Math.floor(i / 4) % 100), status: 1 + (i % 4), userToken: HEAVY_TOKEN } }) },
  { name: 'favourites', list: false, make: (i) => ({ path: 'user/like', body: { page: 1 + (i % 100), userToken: HEAVY_TOKEN } }) },
  { name: 'notices', list: false, make: (i) => ({ path: 'notice/index', body: { page: 1 + (i % 100), userToken: HEAVY_TOKEN } }) },
  { name: 'notice count', list: false, make: () => ({ path: 'notice/count', body: { userToken: HEAVY_TOKEN } }) },
]
