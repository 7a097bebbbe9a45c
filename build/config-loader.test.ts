import { resolve } from 'node:path'
import { type Logger, createLogger, loadConfigFromFile } from 'vite'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

/** A logger that keeps Vite's warnings instead of printing them. */
function keptWarnings(): { logger: Logger; warnings: string[] } {
  const warnings: string[] = []
  const logger = createLogger('warn', { allowClearScreen: false })
  logger.warn = (message) => void warnings.push(message)
  logger.warnOnce = (message) => void warnings.push(message)
  return { logger, warnings }
}

describe('the configs load without a warning', () => {
  // Every import the config reaches, into src/ too, names its file (`./chunk-map.ts`,
  // `../platform/http/index.ts`): Vite's bundling loader otherwise prints some 25 lines
  // before every build, start and test run.
  it.each(['vite.config.ts', 'vitest.config.ts'])('%s', async (file) => {
    const { logger, warnings } = keptWarnings()
    const saved = process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING
    delete process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING
    try {
      const loaded = await loadConfigFromFile(
        { command: 'build', mode: 'production' },
        resolve(ROOT, file),
        ROOT,
        'warn',
        logger,
        'bundle',
      )
      expect(loaded?.path).toBe(resolve(ROOT, file))
    } finally {
      if (saved !== undefined) process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = saved
    }
    expect(warnings).toEqual([])
  })
})
