// What the build made, as the budget, the benchmark and the route preloader need it:
// for every chunk its file, the source modules it holds, the chunks it imports
// before it runs, the chunks it may load later, and its styles. Vite's own
// manifest names only the chunks that stand for one module, and grouped chunks
// (the first screen, the product screens) stand for many.
import type { OutputBundle, OutputChunk } from 'rolldown'

export interface ChunkInfo {
  file: string
  name: string
  isEntry: boolean
  /** Source modules, relative to the project ("src/pages/main/main.vue"). */
  modules: string[]
  /** Chunks (files) loaded before this one runs. */
  imports: string[]
  /** Chunks (files) this one may load later. */
  dynamicImports: string[]
  css: string[]
}

export type ChunkMap = Record<string, ChunkInfo>

export const CHUNK_MAP_FILE = '.vite/chunks.json'

function relative(root: string, id: string): string | null {
  const path = id.split('?')[0].replaceAll('\\', '/')
  const base = root.replaceAll('\\', '/').replace(/\/?$/, '/')
  return path.startsWith(base) && !path.includes('/node_modules/') ? path.slice(base.length) : null
}

export function chunkMapOf(bundle: OutputBundle, root: string): ChunkMap {
  const map: ChunkMap = {}
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue
    const chunk = output as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }
    map[chunk.fileName] = {
      file: chunk.fileName,
      name: chunk.name,
      isEntry: chunk.isEntry,
      // a component's script and style parts are separate modules of one file
      modules: [...new Set(chunk.moduleIds.map((id) => relative(root, id)).filter((id): id is string => id !== null))],
      imports: [...chunk.imports],
      dynamicImports: [...chunk.dynamicImports],
      css: [...(chunk.viteMetadata?.importedCss ?? [])],
    }
  }
  return map
}

/** The chunk that holds a source module. */
export function chunkOf(map: ChunkMap, source: string): ChunkInfo | undefined {
  return Object.values(map).find((chunk) => chunk.modules.includes(source))
}

/** The files a page loads to run the given modules: their chunks, everything those import first, and their styles. */
export function filesToRun(map: ChunkMap, sources: readonly string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (file: string) => {
    if (js.has(file)) return
    const chunk = map[file]
    if (!chunk) throw new Error(`The build has no chunk ${file}`)
    js.add(file)
    for (const style of chunk.css) css.add(style)
    for (const imported of chunk.imports) visit(imported)
  }
  for (const source of sources) {
    const chunk = source === 'index.html' ? Object.values(map).find((c) => c.isEntry) : chunkOf(map, source)
    if (!chunk) throw new Error(`The build has no chunk for ${source}`)
    visit(chunk.file)
  }
  return { js, css }
}
