import { coreModules } from './core'
import type { SandboxModule } from './router'
import { toolModules } from './tools'

/** Every feature of the sandbox, in the order their routes are tried. */
export const sandboxModules: SandboxModule[] = [...coreModules, ...toolModules]
