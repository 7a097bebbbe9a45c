/*
 * Holds one product to the same title and price in the three places a buyer meets it: its product
 * record, its menu entry and its checkout page.
 */
import { describe, expect, it } from 'vitest'
import { SANDBOX_WZZC_TYPE } from '../catalogue/products'
import { encode, nextOrderNumber, useSandbox } from './harness'

const h = useSandbox()

type Entry = { title: string; price: string; unit: string; click: string; url: string }

/**
 * Tags become spaces, not nothing, so a label and its value in neighbouring cells stay separate
 * words; runs of white space then shrink to one.
 */
const plain = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ')

describe('the website-registration lookup describes what it sells', () => {
  it('its record names its own title, price and the one input of its form', async () => {
    const { productinfo } = await h.json<{ productinfo: string }>('miniprograms/product', { cmd: 'wzzc' })
    const text = plain(productinfo)
    expect(text).toContain('网站注册查询')
    expect(text).toMatch(/价格\s*5\.00元\/次/)
    // The lookahead refuses a list separator after the phone number, which would mean that the
    // form asks for further inputs.
    expect(text).toMatch(/所需信息\s*手机号(?![、])/)
    expect(text).not.toContain('手机号实名制')
  })

  it('its menu entry and its checkout name the same title and amount', async () => {
    const { homes } = await h.json<{ homes: Entry[] }>('miniprograms/getmenu', { appid: 'vokandroid' })
    expect(homes.find((entry) => entry.url === '/pages/product/wzzc')).toMatchObject({
      title: '网站注册查询',
      price: '5.00',
      unit: '元/次',
      click: 'page',
    })
    const page = await h.raw(
      `h5aliindex?userid=0&type=${SANDBOX_WZZC_TYPE}&ordernumber=${nextOrderNumber()}&d=${encode({ mobile: '13800138000' })}`,
    )
    expect(page.body).toContain('网站注册查询')
    expect(page.body).toContain('¥5.00')
  })
})
