import type { OsName, SystemFacility, SystemInfo } from './index'

/** System information as a test sets it; an Android phone with a 24 px status bar unless told otherwise. */
export class FakeSystem implements SystemFacility {
  info: SystemInfo
  /** How often the information was asked for. */
  asked = 0

  constructor(info: Partial<SystemInfo> = {}) {
    this.info = { platform: 'android', statusBarHeight: 24, language: 'zh-CN', ...info }
  }

  getInfo(): Promise<SystemInfo> {
    this.asked++
    return Promise.resolve({ ...this.info })
  }

  platformSync(): OsName {
    return this.info.platform
  }
}
