// The API server's endpoints, each once: its path under /api/ (letter case included:
// `information/index` and `Information/index` are two endpoints) and whether it needs a login.
//
// - required: the app's API client adds the stored token itself, and the server answers status -1
//   for a missing, unknown or ended token;
// - optional: the caller puts the token (or the empty text) into the request when it has one, and
//   the server answers a logged-in caller more (a job's contact, its favourite and sign-up state);
// - none: no token is read.
//
// The app, the server and its tools all read this table. It imports nothing, so the app's bundle
// takes it as it is.

export type Login = 'required' | 'optional' | 'none'

export const CATALOGUE = {
  // Login required.
  userInfo: { path: 'user/info', login: 'required' },
  editInfo: { path: 'user/editinfo', login: 'required' },
  real: { path: 'user/real', login: 'required' },
  editReal: { path: 'user/editreal', login: 'required' },
  headUpload: { path: 'user/headupload', login: 'required' },
  likes: { path: 'user/like', login: 'required' },
  addLike: { path: 'user/addlike', login: 'required' },
  signList: { path: 'user/signlist', login: 'required' },
  signup: { path: 'user/signup', login: 'required' },
  signDel: { path: 'user/signdel', login: 'required' },
  resume: { path: 'user/resume', login: 'required' },
  editResume: { path: 'user/editresume', login: 'required' },
  cancelAccount: { path: 'index/zhuxiao', login: 'required' },
  notices: { path: 'notice/index', login: 'required' },
  noticeDetail: { path: 'notice/detail', login: 'required' },
  jobContact: { path: 'information/detail2', login: 'required' },
  shopJoin: { path: 'adshop/join', login: 'required' },
  recordAdd: { path: 'record/add', login: 'required' },

  // The token as the caller gives it.
  noticeCount: { path: 'notice/count', login: 'optional' },
  jobDetail: { path: 'information/detail', login: 'optional' },

  // No login.
  config: { path: 'index/config', login: 'none' },
  ads: { path: 'abill/index', login: 'none' },
  recommended: { path: 'information/index', login: 'none' },
  catalogue: { path: 'Information/index', login: 'none' },
  nav: { path: 'Nav/index', login: 'none' },
  sendSms: { path: 'index/sendsms', login: 'none' },
  loginSms: { path: 'index/loginsms', login: 'none' },
  agreement: { path: 'news/xieyi', login: 'none' },
  privacy: { path: 'news/yinsi', login: 'none' },
  about: { path: 'news/about', login: 'none' },
  /** sent by the server's feedback web page, not by the app */
  feedback: { path: 'feedback/add', login: 'none' },
} as const satisfies Record<string, { path: string; login: Login }>

type Catalogue = typeof CATALOGUE

/** An endpoint's name in this table. */
export type Name = keyof Catalogue
export type PathOf<N extends Name> = Catalogue[N]['path']
export type LoginOf<N extends Name> = Catalogue[N]['login']
export type Path = PathOf<Name>

const entries = Object.entries(CATALOGUE) as [Name, Catalogue[Name]][]

/** Each endpoint's path by its name. */
export const ENDPOINTS = Object.fromEntries(entries.map(([name, endpoint]) => [name, endpoint.path])) as {
  readonly [N in Name]: PathOf<N>
}

/** The paths that need a login, in the order of the table. */
export const TOKEN_REQUIRED_PATHS: readonly Path[] = entries.filter(([, e]) => e.login === 'required').map(([, e]) => e.path)
