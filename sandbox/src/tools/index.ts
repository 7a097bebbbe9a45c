import type { SandboxModule } from '../router'
import { detectionModule } from './detection/module'
import { picturesModule } from './media/pictures'
import { pagesModule } from './pages/module'
import { requestsModule } from './requests/module'
import { speechModule } from './speech/module'
import { stocksModule } from './stocks/module'
import { videoModule } from './video/module'

/** The sandbox's tools: market data, detection lookups, media, pictures and pages. */
export const toolModules: SandboxModule[] = [
  stocksModule,
  detectionModule,
  requestsModule,
  videoModule,
  speechModule,
  picturesModule,
  pagesModule,
]
