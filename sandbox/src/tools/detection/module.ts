/*
 * Answers the two lookup requests from the number in the query, and turns a logo's path into a
 * drawn PNG or a 404.
 */
import type { Handler, SandboxModule } from '../../router'
import { file, json, notFound } from '../shared/replies'
import { lookupPlatforms, MOBILE } from './lookup'
import { platformLogo } from './logos'

// The client writes `tel` into the path and appends it again; the first one counts.
const startLookup: Handler = (req) => json({ msg: MOBILE.test(req.query.get('tel') ?? '') ? 'ok' : 'error' })

const searchLookup: Handler = (req) => json(lookupPlatforms(req.query.get('tel')))

/**
 * Anchored at both ends, so extra path segments, capitals and other file types give no match and
 * end as a 404.
 */
const LOGO_PATH = /^fathomlogo\/logo\/([a-z0-9]{1,32})\.png$/

const serveLogo: Handler = (req) => {
  const home = LOGO_PATH.exec(req.path)?.[1]
  const png = home ? platformLogo(home) : undefined
  return png ? file(png, 'image/png') : notFound()
}

export const detectionModule: SandboxModule = {
  name: 'detection',
  routes: () => ({
    'fathom/rapeData': startLookup,
    'fathom/search': searchLookup,
    'fathomlogo/logo/': serveLogo,
  }),
}
