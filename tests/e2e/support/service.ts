/** Talks to the sandbox directly, to prepare accounts and points for a journey. */
export async function registerUser(appUrl: string, points = 0): Promise<Record<string, unknown>> {
  const phone = `13${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-9)}`
  const union = String(Math.floor(Math.random() * 1e9) + 1)
  const added = (await fetch(
    `${appUrl}useradd?business_id=&user_weixin=&user_phone=${phone}&user_pass=secret123&user_union=${union}`,
  ).then((r) => r.json())) as { msg: unknown; user: Record<string, unknown> }
  if (String(added.msg) !== '3') throw new Error(`could not register: ${JSON.stringify(added)}`)
  if (points > 0) await buyPoints(appUrl, added.user, points)
  const refreshed = (await fetch(`${appUrl}reloaduser?user_id=${added.user.user_id}&r=1${tokenKey(added.user)}`).then(
    (r) => r.json(),
  )) as {
    user: Record<string, unknown>
  }
  return refreshed.user
}

/** Buys the smallest package (2000 + 300 points) until the balance reaches `points`. */
async function buyPoints(appUrl: string, user: Record<string, unknown>, points: number): Promise<void> {
  for (let bought = 0; bought < points; bought += 2300) {
    const ordernumber = Math.floor(Math.random() * 1e8)
    const orderString = await fetch(
      `${appUrl}aliaddorder?userid=${user.user_id}&userunion=${user.user_union}&type=7004&ordernumber=${ordernumber}&d=&b=`,
    ).then((r) => r.text())
    const settled = (await fetch(
      `${appUrl}sandbox-alipay/settle?order_string=${encodeURIComponent(orderString)}&outcome=pay`,
    ).then((r) => r.json())) as { resultStatus: string }
    if (settled.resultStatus !== '9000') throw new Error(`points purchase failed: ${JSON.stringify(settled)}`)
  }
}

/** "&t=<user_token>" for a call acting for the user, as the client sends it; empty when the record has none. */
export function tokenKey(user: Record<string, unknown>): string {
  return typeof user.user_token === 'string' ? `&t=${encodeURIComponent(user.user_token)}` : ''
}
