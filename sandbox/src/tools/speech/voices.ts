/** The engine's voices and the speaking styles each takes (the client's speaker table sends only these). */
export const VOICE_STYLES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  (
    [
      ['zh-CN-XiaoxiaoNeural', 'general newscast affectionate angry sad lyrical'],
      ['zh-CN-YunyangNeural', 'general'],
      ['zh-CN-XiaohanNeural', 'general fearful affectionate angry sad gentle'],
      ['zh-CN-YunyeNeural', 'general serious disgruntled angry sad cheerful fearful gentle'],
      ['zh-CN-YunxiNeural', 'general serious cheerful angry sad embarrassed'],
    ] as const
  ).map(([voice, styles]) => [voice, new Set(styles.split(' '))]),
)

export function isKnownStyle(voice: string, style: string): boolean {
  return VOICE_STYLES.get(voice)?.has(style) ?? false
}
