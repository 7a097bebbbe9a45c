// One function per endpoint of the query service, with the query keys in the
// order the service expects them. Screens call these and never build addresses.
import type { Http, HttpReply, QueryEntries, QueryValue } from '../platform/http'

export interface ServiceDeps {
  http: Http
  /** The base URL, ending in "/". */
  appurl: string
  /**
   * The signed-in user's `user_token`, or the empty text. A service that hands one out
   * wants it back as `t`, after the usual keys, on the calls that act for the user.
   */
  token?: () => string
}

export type Service = ReturnType<typeof createService>

export interface OrderKeys {
  userid: QueryValue
  userunion: QueryValue
  type: string
  ordernumber: number
  d: string
  b: string
}

/** The records screens draw first, as path and query: the page's start script asks for the same addresses. */
export const FIRST_RECORDS = {
  product: (cmd: string): [string, QueryEntries] => ['miniprograms/product', [['cmd', cmd]]],
  getmenu: (appid: string): [string, QueryEntries] => ['miniprograms/getmenu', [['appid', appid]]],
}

/** How the endpoints reach the service: plain, acting for the user, or at an address built by hand. */
interface Callers {
  http: Http
  appurl: string
  get(path: string, query?: QueryEntries): Promise<unknown>
  forUser(path: string, query: QueryEntries): Promise<unknown>
  raw(address: string): Promise<unknown>
}

/** Accounts: signing in and up, codes, the user record, its end. */
function accountEndpoints({ get, forUser }: Callers) {
  return {
    reloaduser: (userId: QueryValue, r?: number) =>
      forUser(
        'reloaduser',
        r === undefined
          ? [['user_id', userId]]
          : [
              ['user_id', userId],
              ['r', r],
            ],
      ),
    userloginback: (userPhone: string, userPass: string, unionid: string) =>
      get('userloginback', [
        ['user_phone', userPhone],
        ['user_pass', userPass],
        ['unionid', unionid],
      ]),
    useradd: (k: {
      business_id: string
      user_weixin: string
      user_phone: string
      user_pass: string
      user_union: QueryValue
    }) =>
      get('useradd', [
        ['business_id', k.business_id],
        ['user_weixin', k.user_weixin],
        ['user_phone', k.user_phone],
        ['user_pass', k.user_pass],
        ['user_union', k.user_union],
      ]),
    phonecode2: (userPhone: string) => get('phonecode2', [['user_phone', userPhone]]),
    userphonelogin: (userPhone: string, userPass: string, userCode: string) =>
      get('userphonelogin', [
        ['user_phone', userPhone],
        ['user_pass', userPass],
        ['user_code', userCode],
      ]),
    logoutuuser: (userId: QueryValue) => forUser('logoutuuser', [['user_id', userId]]),
    /** Ends this device's `user_token` on a service that hands them out: "3" when ended, "1" otherwise. */
    userlogout: (userid: QueryValue, t: string) =>
      get('userlogout', [
        ['userid', userid],
        ['t', t],
      ]),
  }
}

/** Orders and their results, free orders, points. */
function orderEndpoints({ get, forUser, raw, appurl }: Callers) {
  return {
    aliaddorder: (k: OrderKeys) =>
      get('aliaddorder', [
        ['userid', k.userid],
        ['userunion', k.userunion],
        ['type', k.type],
        ['ordernumber', k.ordernumber],
        ['d', k.d],
        ['b', k.b],
      ]),
    payscore: (k: { union: QueryValue; type: string; d: string; r: number }) =>
      forUser('userscore/payscore', [
        ['union', k.union],
        ['type', k.type],
        ['d', k.d],
        ['r', k.r],
      ]),
    scorelist: (userid: QueryValue) => forUser('userscore/scorelist', [['userid', userid]]),
    orderresult: (outtradeno: string, r: number) =>
      get('vok/orderresult', [
        ['outtradeno', outtradeno],
        ['r', r],
      ]),
    orderquery: (orderid: string) => get('vok/orderquery', [['orderid', orderid]]),
    unionorder: (userunion: QueryValue) => forUser('unionorder', [['userunion', userunion]]),
    /** Free order: the address is built by hand and `d` appended unescaped. */
    h5aliaddorder: (k: { userid: QueryValue; userunion?: QueryValue; type: string; ordernumber: number; d: string }) =>
      raw(h5aliaddorderUrl(appurl, k)),
  }
}

/** Around the queries: regions, the protection check, detection, requests, stocks, videos and speech. */
function toolEndpoints({ get, raw, http, appurl }: Callers) {
  return {
    adcode: () => get('vok/adcode'),
    /** Protection check: `d` is the protection text encoded like a query payload; the answer is 1 or 0. */
    xxbh: (d: string) => get('vok/xxbh', [['d', d]]),
    // The number is written into the path and sent again as keys; it is escaped in
    // the path so a typed "&" or "#" cannot add keys of its own.
    rapeData: (tel: string) =>
      get(`fathom/rapeData?tel=${encodeURIComponent(tel)}&name=1`, [
        ['tel', tel],
        ['name', 'name'],
      ]),
    fathomSearch: (tel: string) =>
      get(`fathom/search?tel=${encodeURIComponent(tel)}`, [
        ['tel', tel],
        ['name', 'name'],
      ]),
    editnewsSave: (k: {
      newstemplet_id: QueryValue
      newsgroup_id: QueryValue
      newstemplet_order: QueryValue
      newstemplet_title: string
      newstemplet_from: string
    }) =>
      get('news/editnews_save', [
        ['newstemplet_id', k.newstemplet_id],
        ['newsgroup_id', k.newsgroup_id],
        ['newstemplet_order', k.newstemplet_order],
        ['newstemplet_title', k.newstemplet_title],
        ['newstemplet_from', k.newstemplet_from],
      ]),
    stocknowFilter: (parmeter: string) => get('vote/stocknow/filter', [['parmeter', parmeter]]),
    stocknowMy: (parmeter: string) => get('vote/stocknow/my', [['parmeter', parmeter]]),
    stockhistoryFilter: (parmeter: string) => get('vote/stockhistory/filter', [['parmeter', parmeter]]),
    stockhistoryDm: (parmeter: string) => get('vote/stockhistory/dm', [['parmeter', parmeter]]),
    /** `encodedLink` is the link encoded like a query payload, placed as it comes out. */
    downvideowm: (encodedLink: string) => raw(`${appurl}downvideowm?url=${encodedLink}`),
    tomp3: (fields: QueryEntries) => http.postForm(appurl + 'speech/tomp3', fields).then(body),
    tomp4: (fields: QueryEntries) => http.postForm(appurl + 'speech/tomp4', fields).then(body),
    mp3Url: (id: string) => `${appurl}speech/mp3/${id}.mp3`,
    mp4Url: (id: string) => `${appurl}speech/mp4/${id}.mp4`,
    download: (url: string) => http.download(url),
  }
}

export function createService({ http, appurl, token = () => '' }: ServiceDeps) {
  const get = (path: string, query: QueryEntries = []): Promise<unknown> => http.get(appurl + path, query).then(body)
  const callers: Callers = {
    http,
    appurl,
    get,
    /** A call acting for the user: `t` follows the keys only when a token is kept, so other services see the bare keys. */
    forUser: (path, query) => {
      const t = token()
      return get(path, t ? [...query, ['t', t]] : query)
    },
    raw: (address) => http.getRaw(address).then(body),
  }
  return {
    appurl,
    product: (cmd: string) => get(...FIRST_RECORDS.product(cmd)),
    getmenu: (appid: string) => get(...FIRST_RECORDS.getmenu(appid)),
    ...accountEndpoints(callers),
    ...orderEndpoints(callers),
    ...toolEndpoints(callers),
  }
}

function body(reply: HttpReply): unknown {
  return reply.data
}

export function h5aliaddorderUrl(
  appurl: string,
  k: { userid: QueryValue; userunion?: QueryValue; type: string; ordernumber: number; d: string },
): string {
  const union = k.userunion === undefined ? '' : `&userunion=${k.userunion}`
  return `${appurl}h5aliaddorder?userid=${k.userid}${union}&type=${k.type}&ordernumber=${k.ordernumber}&d=${k.d}`
}

/** The web-checkout address, never fetched by the app: followed by "&b=" + channel or "&d=" + payload. */
export function h5aliindexUrl(
  appurl: string,
  k: { userid: QueryValue; type: string; ordernumber: number },
  tail: { b: string } | { d: string },
): string {
  const end = 'b' in tail ? `&b=${tail.b}` : `&d=${tail.d}`
  return `${appurl}h5aliindex?userid=${k.userid}&type=${k.type}&ordernumber=${k.ordernumber}${end}`
}
