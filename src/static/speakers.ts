// The voices the speech tool offers, in display order. The identifiers are the
// speech engine's names; the captions are what the picker shows.

export interface SpeakerStyle {
  /** Caption shown. */
  cname: string
  /** Style identifier sent as `ttsstyle`. */
  ename: string
}

export interface Speaker {
  /** Caption shown. */
  chinesename: string
  /** Voice identifier sent as `voicename`. */
  englishname: string
  styles: readonly SpeakerStyle[]
}

const styles = (pairs: string): SpeakerStyle[] =>
  pairs.split(' ').map((pair) => {
    const [cname, ename] = pair.split(':')
    return { cname, ename }
  })

export const SPEAKERS: readonly Speaker[] = [
  {
    chinesename: '晓晓(推荐女)',
    englishname: 'zh-CN-XiaoxiaoNeural',
    styles: styles('标准:general 新闻:newscast 热情:affectionate 生气:angry 悲伤:sad 抒情:lyrical'),
  },
  { chinesename: '云扬(推荐男)', englishname: 'zh-CN-YunyangNeural', styles: styles('标准:general') },
  {
    chinesename: '晓涵(女)',
    englishname: 'zh-CN-XiaohanNeural',
    styles: styles('标准:general 紧张:fearful 热情:affectionate 生气:angry 悲伤:sad 愉快:gentle'),
  },
  {
    chinesename: '云野(男)',
    englishname: 'zh-CN-YunyeNeural',
    styles: styles('标准:general 严肃:serious 轻蔑:disgruntled 生气:angry 悲伤:sad 抒情:cheerful'),
  },
  {
    // The service knows this voice by the same engine name as the one above.
    chinesename: '晓萱(女)',
    englishname: 'zh-CN-YunyeNeural',
    styles: styles('标准:general 紧张:fearful 欢快:cheerful 生气:angry 严肃:serious 愉快:gentle'),
  },
  {
    chinesename: '云希(男)',
    englishname: 'zh-CN-YunxiNeural',
    styles: styles('标准:general 严肃:serious 欢快:cheerful 生气:angry 悲伤:sad 犹豫:embarrassed'),
  },
]
