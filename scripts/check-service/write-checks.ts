// The flows that create data on the service, run only when asked: a test account,
// a free order and its result, and the web checkout answering for a paid type.
import { randomBytes } from 'node:crypto'
import { encodePayload } from '../../src/protocol/codec'
import { h5aliindexUrl } from '../../src/service/endpoints'
import { asRecord, asText, textOf } from '../../src/protocol/codes'
import { ORDER_RESULT, REFUSED_REPLY, USER_REPLY, describe, problemsOf } from '../../src/protocol/shapes'
import type { Check, CheckState } from './check'

/** The parcel lookup: free, one key. */
const FREE_TYPE = '30040'
/** The smallest points package, bought through the web checkout. */
const PAID_TYPE = '7004'
/** How long a free order's result may take before the result page would show it empty. */
export const RESULT_WAIT_MS = 5000

/**
 * The throw is caught by runOne, so each check that needs the account reports "could not be
 * checked" with this reason and sends no request.
 */
const needAccount = (state: CheckState) => {
  if (!state.account) throw new Error('no test account (registration did not succeed)')
  return state.account
}

const sameUser = (reply: unknown, userId: string): string[] =>
  textOf(asRecord(asRecord(reply).user).user_id) === userId
    ? []
    : [`reply.user.user_id is not the registered account's (${userId})`]

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** A test account: registered, signed in, refused with a wrong password, read again. */
function accountChecks(): Check[] {
  // The order is binding: the first check stores the account, the token and the secrets that the
  // other three rely on.
  return [
    {
      endpoint: 'useradd (a test account)',
      async run(probe, state) {
        // Padding keeps the length at eleven digits: a draw of 1234 gives 19900001234.
        const phone = `199${String(probe.draw(99999999)).padStart(8, '0')}`
        // Nine random bytes become twelve base64url characters without padding, so the password
        // has fifteen characters.
        const pass = `Tc-${randomBytes(9).toString('base64url')}`
        // Registered before the request, so that an error message quoting the password is already
        // covered by redact.
        probe.secrets.add(pass)
        const union = String(probe.draw(9999999999) + 1)
        const reply = await probe.service.useradd({
          business_id: '',
          user_weixin: '',
          user_phone: phone,
          user_pass: pass,
          user_union: union,
        })
        const problems = problemsOf(USER_REPLY, reply)
        const user = asRecord(asRecord(reply).user)
        const userId = textOf(user.user_id)
        // Kept only when the reply has the right shape; otherwise the checks after this one stop
        // in needAccount instead of sending half an account.
        if (problems.length === 0) state.account = { phone, pass, union, userId }
        // From here on the service layer sends this token, since createProbe hands it a function
        // that reads probe.userToken at call time.
        probe.userToken = textOf(user.user_token)
        if (probe.userToken) probe.secrets.add(probe.userToken)
        return problems
      },
    },
    {
      endpoint: 'userloginback (the test account)',
      async run(probe, state) {
        const account = needAccount(state)
        const reply = await probe.service.userloginback(account.phone, account.pass, account.union)
        const problems = problemsOf(USER_REPLY, reply)
        // The identity is compared only in a well-formed reply, so one broken reply is not
        // reported twice.
        return problems.length ? problems : sameUser(reply, account.userId)
      },
    },
    {
      endpoint: 'userloginback (a wrong password)',
      async run(probe, state) {
        const account = needAccount(state)
        // The appended x makes the password differ from the registered one while phone and union
        // stay the same, so the password is the only reason to refuse. Quoted in the output, it
        // would show as ***x.
        return problemsOf(
          REFUSED_REPLY,
          await probe.service.userloginback(account.phone, `${account.pass}x`, account.union),
        )
      },
    },
    {
      endpoint: 'reloaduser (the test account)',
      async run(probe, state) {
        const account = needAccount(state)
        const reply = await probe.service.reloaduser(account.userId, probe.draw(100000000))
        const problems = problemsOf(USER_REPLY, reply)
        return problems.length ? problems : sameUser(reply, account.userId)
      },
    },
  ]
}

/** A free order, its result within the result page's patience, and its paid state. */
function freeOrderChecks(resultWaitMs: number): Check[] {
  return [
    {
      endpoint: 'h5aliaddorder (a free order)',
      async run(probe, state) {
        const ordernumber = probe.draw(100000000)
        // If this call rejects, state.freeOrder stays unset and the two checks below report that
        // no order was placed. Without a test account the order goes out under user id 0, so a
        // failed registration does not block it.
        await probe.service.h5aliaddorder({
          userid: state.account?.userId ?? '0',
          type: FREE_TYPE,
          ordernumber,
          d: encodePayload([['number', 'SF1234567890123']]),
        })
        // Stored as text, so even a drawn 0 becomes "0", which passes the emptiness tests below.
        state.freeOrder = String(ordernumber)
        return [] // the client does not read its body
      },
    },
    {
      endpoint: 'vok/orderresult (the free order)',
      async run(probe, state) {
        if (!state.freeOrder) throw new Error('no free order was placed')
        // Polls until a result appears. With 5000 ms, a pause of 500 ms and instant replies, that
        // is about eleven requests. A malformed reply ends the loop at once; only a well-formed
        // one with an empty result is asked again.
        const deadline = Date.now() + resultWaitMs
        for (;;) {
          const reply = await probe.service.orderresult(state.freeOrder, probe.draw(100000000))
          const problems = problemsOf(ORDER_RESULT, reply)
          if (problems.length) return problems
          if (textOf(asRecord(reply).result)) return []
          // Tested after the reply has been read, so at least one request is made even with a wait
          // of 0, and a result that arrives late still counts.
          if (Date.now() >= deadline)
            return [
              `reply.result still empty ${resultWaitMs} ms after the order (the result page reloads twice, 1000 ms apart)`,
            ]
          await wait(500)
        }
      },
    },
    {
      endpoint: 'vok/orderquery (the free order)',
      async run(probe, state) {
        if (!state.freeOrder) throw new Error('no free order was placed')
        const reply = await probe.service.orderquery(state.freeOrder)
        return asText(reply) === 'true'
          ? []
          : [`answers ${describe(reply)}, expected the bare text true for a placed free order`]
      },
    },
  ]
}

/** The web checkout answering for a paid type with a page a web view can show. */
const checkoutCheck: Check = {
  endpoint: `h5aliindex (web checkout, type ${PAID_TYPE})`,
  async run(probe, state) {
    const url = h5aliindexUrl(
      probe.appurl,
      { userid: state.account?.userId ?? '0', type: PAID_TYPE, ordernumber: probe.draw(100000000) },
      { b: '' },
    )
    const page = await probe.page(url)
    if ([301, 302, 303, 307, 308].includes(page.status)) {
      // Location may be relative, so it is resolved against the requested address: "/pay" keeps
      // its http or https scheme and passes. A missing Location becomes "x:", which fails the test
      // and is reported.
      return /^https?:\/\//i.test(new URL(page.location || 'x:', url).href)
        ? []
        : [`redirects to "${page.location}", which a web view cannot open`]
    }
    const problems: string[] = []
    // The status has to be judged here: probe.page does not record it for lastStatus, so runOne
    // sees 0 and adds nothing.
    if (page.status !== 200) problems.push(`answers HTTP ${page.status}, expected 200 with a page`)
    if (!/text\/html/i.test(page.type))
      problems.push(`answers content type "${page.type}", expected text/html (it is shown in a web view)`)
    return problems
  },
}

export function writeChecks(resultWaitMs = RESULT_WAIT_MS): Check[] {
  // Accounts come first because the order and the checkout use the account's user id when there is
  // one.
  return [...accountChecks(), ...freeOrderChecks(resultWaitMs), checkoutCheck]
}
