/*
 * Pins the texts of both message tables, then exercises the reactive holder built over them. The
 * first groups read tables built up front, so a language switch there completes inside the
 * `setLang` call and its promise can be ignored. The start-language group drives the stored code
 * through a fake store. The last group begins with tables absent, so its results depend on which
 * load has settled, and there `ready` or the `setLang` promise has to be awaited before a new text
 * can be expected.
 */
import { describe, expect, it } from 'vitest'
import { computed, nextTick, reactive } from 'vue'
import { FakeStorage } from '../platform/storage/fake'
import { createTables } from './all-tables'
import { type LangCode, chooseStartLanguage, createI18n, setupMessageTables } from './index'
import { LANG_CODES } from './types'

// [section, key, zh-CN, en]
const GIVEN: Array<[string, string, string, string]> = [
  ['login', 'pwd', '输入 密码', 'Enter password'],
  ['login', 'remember', '记住账号密码', 'Remember Password'],
  ['login', 'login', '登录', 'Log In'],
  ['login', 'signup', '注册账号', 'Sign Up'],
  ['login', 'resetpwd', '找回密码', 'Reset password'],
  ['login', 'lang', 'English version', '中文版'],
  [
    'login',
    'statement',
    '声明：严禁盗版或用于非法用途，违者必究。',
    'statement: Stop piracy or illegal use,Violators will be prosecuted',
  ],
  ['index', 'p3', '服务协议', 'Service agreement'],
  ['index', 'p4', '隐私政策', 'privacy policy'],
  ['index', 'p6', '暂不使用', 'Not Now'],
  ['index', 'p7', '同意', 'Agree'],
  ['userpwd', 'back', '返回', 'Black'],
  ['userpwd', 'title', '找回密码', 'Retrieve password'],
  ['userpwd', 'p1', '若你忘记了密码，可在此重置新密码。', 'Reset the new password here.'],
  ['userpwd', 'p2', '请输入手机号码', 'Enter mobile number'],
  ['userpwd', 'p3', '请输入新密码', 'Enter new password'],
  ['userpwd', 'p4', '验证码', 'SMS Code'],
  ['userpwd', 'p5', '重置密码', 'Reser password'],
  ['userpwd', 'p6', '获取验证码', 'Send'],
  ['user', 'usercenter', '个人中心', 'User Center'],
  ['user', 'reload', '刷新', 'Reload'],
  ['user', 'reloadsuss', '刷新成功', 'Reload Suss!'],
  ['user', 'hello', '您好！', 'Hello！'],
  ['user', 'payfunction', '付费功能', 'Pay Function'],
  ['user', 'contact', '联系客服', 'Contact'],
  ['user', 'agent', '代理登陆/加盟', 'Agent'],
  ['user', 'transactions', '消费记录', 'Transactions'],
  ['user', 'pass', '修改密码', 'Password'],
  ['user', 'report', '投诉', 'Report'],
  ['user', 'clear', '清除缓存', 'ClearCache'],
  ['user', 'down', 'App下载', 'AppDownload'],
  ['user', 'logout', '安全退出', 'Log Out'],
]

/**
 * Shared by the tests below. With both languages present `setLang` finds its table and never loads
 * or stores one, so holders created over this object leave it unchanged for the next test.
 */
const tables = createTables()

describe('message tables', () => {
  // The type check holds that each table has every key; these hold what it cannot: nothing one language has alone, and one order.
  const keysOf = (lang: LangCode) =>
    Object.entries(tables[lang]).flatMap(([section, entries]) => Object.keys(entries).map((key) => `${section}.${key}`))

  it('gives every message key a text in both languages; English alone adds the unit word of the points line', () => {
    const zh = keysOf('zh-CN')
    const en = keysOf('en')
    expect(zh.filter((key) => !en.includes(key))).toEqual([])
    // `user.smsunit` is the one key allowed to exist in a single language; another one-sided key
    // fails here or on the line above, depending on which table has it.
    expect(en.filter((key) => !zh.includes(key))).toEqual(['user.smsunit'])
    for (const lang of LANG_CODES)
      for (const entries of Object.values(tables[lang]))
        for (const text of Object.values(entries as Record<string, unknown>)) expect(typeof text).toBe('string')
  })

  it('keeps its sections and their keys in one order in both languages', () => {
    expect(Object.keys(tables.en)).toEqual(Object.keys(tables['zh-CN']))
    // Array equality compares position by position, so a key moved within its section fails even
    // when both tables hold the same keys. The English extra is dropped first, as it has no
    // Chinese counterpart.
    expect(keysOf('en').filter((key) => key !== 'user.smsunit')).toEqual(keysOf('zh-CN'))
  })

  it.each(GIVEN)('%s.%s reads exactly as given', (section, key, zh, en) => {
    const i18n = createI18n('zh-CN', tables)
    expect(i18n.t(section, key)).toBe(zh)
    // No await is needed: with the table present, `setLang` reaches no await of its own and has
    // set the language by the time it returns its promise.
    i18n.setLang('en')
    expect(i18n.t(section, key)).toBe(en)
  })

  it.each([
    ['en', 'user', 'smsunit'],
    ['en', 'userinfo', 'p3'],
  ] as const)('"%s" %s.%s is the empty text', (lang, section, key) => {
    // Looked up in the table itself, because `t` answers "" for a missing key as well and could
    // not tell an empty entry from an absent one.
    const entries = tables[lang] as unknown as Record<string, Record<string, string>>
    expect(entries[section]).toHaveProperty(key, '')
  })

  it('fills every text except the ones left empty on purpose', () => {
    const empty: string[] = []
    for (const lang of ['zh-CN', 'en'] as const) {
      for (const [section, entries] of Object.entries(tables[lang])) {
        for (const [key, text] of Object.entries(entries as Record<string, string>))
          if (text === '') empty.push(`${lang} ${section}.${key}`)
      }
    }
    // The list follows the loops, Chinese first and then each table's section order, so `userinfo`
    // ahead of `user` is part of what is expected. A text emptied by mistake in either language
    // shows up as an extra entry.
    expect(empty).toEqual(['en userinfo.p3', 'en user.smsunit'])
  })

  it('takes the rights line from the settings, with a default in both languages', () => {
    const custom = createTables({ copyrightZh: '© 2030 某公司', copyrightEn: '© 2030 Some Co.' })
    expect(custom['zh-CN'].login.copyright).toBe('© 2030 某公司')
    expect(custom.en.login.copyright).toBe('© 2030 Some Co.')
    // These tables were built without settings, so each language falls back to its own default
    // line.
    expect(tables['zh-CN'].login.copyright).toMatch(/Tessivo/)
    expect(tables.en.login.copyright).toMatch(/Tessivo/)
  })
})

describe('message lookup', () => {
  it.each([
    ['login', 'nosuchkey'],
    ['nosuchsection', 'pwd'],
    ['login', 'toString'],
    ['login', 'constructor'],
  ])('%s.%s reads as the empty text', (section, key) => {
    const i18n = createI18n('zh-CN', tables)
    expect(i18n.section(section)[key]).toBe('')
    // `texts` gives a view for any name, so indexing an unknown section does not throw. `toString`
    // and `constructor` read as "" because the lookup accepts own properties only, not those
    // inherited from `Object.prototype`.
    expect(i18n.texts[section][key]).toBe('')
  })

  it('keeps a section read once in step with the language', () => {
    const i18n = createI18n('zh-CN', tables)
    const back = i18n.section('userpwd')
    i18n.setLang('en')
    expect(back.back).toBe('Black')
    expect(back.p6).toBe('Send')
    // `smsunit` exists in English alone, so finding it shows that the key list follows the switch
    // too. `Object.keys` works on the view because the proxy reports each key with an enumerable
    // descriptor; its target object is empty.
    expect(Object.keys(i18n.section('user'))).toContain('smsunit')
  })

  it('changes computed texts at once on a language switch', async () => {
    const i18n = createI18n('zh-CN', tables)
    const label = computed(() => i18n.texts.login.pwd)
    const language = computed(() => i18n.lang.value)
    expect(label.value).toBe('输入 密码')
    i18n.setLang('en')
    await nextTick()
    expect(label.value).toBe('Enter password')
    expect(language.value).toBe('en')
  })

  it('stays live when a screen keeps it inside reactive state', () => {
    const i18n = createI18n('en', tables)
    // Reading a nested object out of reactive state normally wraps it in another proxy. The view
    // answers `__v_skip` with true, so Vue hands it back as it is and the lookups keep tracking
    // the language.
    const state = reactive({ texts: i18n.texts })
    const label = computed(() => state.texts.login.signup)
    expect(label.value).toBe('Sign Up')
    i18n.setLang('zh-CN')
    expect(label.value).toBe('注册账号')
  })

  it('refuses writes into the tables', () => {
    const i18n = createI18n('zh-CN', tables)
    const login = i18n.section('login') as Record<string, string>
    expect(() => {
      login.pwd = 'x'
    }).toThrow(TypeError)
    expect(i18n.t('login', 'pwd')).toBe('输入 密码')
  })
})

describe('start language', () => {
  it.each<[string, unknown, LangCode]>([
    ['missing', undefined, 'zh-CN'],
    ['empty', '', 'zh-CN'],
    ['unknown code', 'fr', 'zh-CN'],
    ['a number', 7, 'zh-CN'],
    ['a record', { lang: 'en' }, 'zh-CN'],
  ])('%s: stores and uses "zh-CN"', (_name, stored, expected) => {
    const storage = new FakeStorage()
    // The missing case skips the write, so the store has no entry at all rather than one holding
    // undefined.
    if (stored !== undefined) storage.set('CURRENT_LANG', stored as never)
    expect(chooseStartLanguage(storage)).toBe(expected)
    expect(storage.get('CURRENT_LANG')).toBe('zh-CN')
  })

  it.each<LangCode>(['en', 'zh-CN'])('keeps a stored "%s"', (lang) => {
    const storage = new FakeStorage({ CURRENT_LANG: lang })
    expect(chooseStartLanguage(storage)).toBe(lang)
    // A known code is returned before the write, so a valid choice is not stored again at each
    // start.
    expect(storage.writes).toEqual([])
  })

  it('reads a corrupt entry as missing', () => {
    const storage = new FakeStorage()
    storage.putRaw('CURRENT_LANG', '{"broken')
    expect(chooseStartLanguage(storage)).toBe('zh-CN')
    expect(storage.get('CURRENT_LANG')).toBe('zh-CN')
  })

  it('still starts in "zh-CN" when the store refuses the write', async () => {
    const storage = new FakeStorage()
    storage.failWrites = true
    // The start language is returned whatever becomes of the write, so a refused one costs just
    // the memory of the choice.
    const i18n = setupMessageTables(storage)
    expect(i18n.lang.value).toBe('zh-CN')
    await i18n.ready
    expect(i18n.t('login', 'login')).toBe('登录')
  })

  it('sets up the holder in the stored language once its table is in', async () => {
    const i18n = setupMessageTables(new FakeStorage({ CURRENT_LANG: 'en' }), { copyrightEn: '© Op' })
    await i18n.ready
    expect(i18n.lang.value).toBe('en')
    expect(i18n.texts.userpwd.back).toBe('Black')
    expect(i18n.texts.login.copyright).toBe('© Op')
  })
})

describe('tables on demand', () => {
  // Even a promise that is already resolved delays the switch to a later microtask, which leaves
  // room for another `setLang` call in between.
  const english = () => Promise.resolve(tables.en)

  it("starts with no table, loads the start language's at once, and the other when switched to", async () => {
    const i18n = setupMessageTables(new FakeStorage())
    expect(Object.keys(i18n.tables)).toEqual([])
    const label = computed(() => i18n.texts.login.pwd)
    // This first read happens while the table is still loading. It also makes the computed depend
    // on the arrival counter, without which it would keep "" after the load, since the language
    // itself does not change.
    expect(label.value).toBe('')
    await i18n.ready
    expect(label.value).toBe('输入 密码')
    const switched = i18n.setLang('en')
    // The load is still pending, so the old language stays on show instead of blank texts.
    expect(label.value).toBe('输入 密码')
    expect(await switched).toBe(true)
    expect(label.value).toBe('Enter password')
    expect(Object.keys(i18n.tables).sort()).toEqual(['en', 'zh-CN'])
  })

  it('an English start reads empty texts, never Chinese ones, until its table is in', async () => {
    let arrive: (table: typeof tables.en) => void = () => undefined
    // The loader runs during `createI18n`, and a promise executor runs at once, so `arrive`
    // already holds the real resolver when it is called below.
    const i18n = createI18n('en', {}, (() => new Promise((done) => (arrive = done))) as never)
    const label = computed(() => i18n.texts.login.login)
    expect(i18n.lang.value).toBe('en')
    expect(label.value).toBe('')
    arrive(tables.en)
    await i18n.ready
    expect(label.value).toBe('Log In')
  })

  it("falls back to Chinese when the start language's table cannot be loaded", async () => {
    const i18n = createI18n('en', {}, ((code: LangCode) =>
      code === 'en' ? Promise.reject(new Error('offline')) : Promise.resolve(tables['zh-CN'])) as never)
    await i18n.ready
    expect(i18n.lang.value).toBe('zh-CN')
    expect(i18n.texts.login.login).toBe('登录')
    // A failed load is not remembered: this asks the loader again, is rejected again, and leaves
    // the fallback language in place.
    expect(await i18n.setLang('en')).toBe(false)
    expect(i18n.lang.value).toBe('zh-CN')
  })

  it('a switch back made while the English table is on its way wins', async () => {
    // A fresh holder object with Chinese alone, since the shared one already has English and the
    // switch would finish before it could be overtaken.
    const i18n = createI18n('zh-CN', { 'zh-CN': tables['zh-CN'] }, english as never)
    const late = i18n.setLang('en')
    expect(await i18n.setLang('zh-CN')).toBe(true)
    // The English load succeeds, but by then the last language asked for is Chinese, so the late
    // call leaves the language alone and reports false.
    expect(await late).toBe(false)
    expect(i18n.lang.value).toBe('zh-CN')
  })
})
