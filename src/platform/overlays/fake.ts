import type { DockedPanel, Overlays } from './index'

export class FakeOverlays implements Overlays {
  readonly panels = new Set<DockedPanel>()

  watch(panel: DockedPanel): void {
    this.panels.add(panel)
  }

  unwatch(panel: DockedPanel): void {
    this.panels.delete(panel)
  }

  /** Plays a sheet, picker or dialog opening. */
  open(): void {
    for (const panel of [...this.panels]) panel.giveWay()
  }

  /** Plays a tap on `target`: every watched panel that does not hold it gives way. */
  tap(target: Node): void {
    for (const panel of [...this.panels])
      if (!panel.inside().some((element) => element?.contains(target))) panel.giveWay()
  }
}
