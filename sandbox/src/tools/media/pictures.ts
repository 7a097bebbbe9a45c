import type { Handler, SandboxModule } from '../../router'
import { file, notFound } from '../shared/replies'
import { mediaFile } from './files'

/** Every picture the service hands out by address, and the committed file behind it. */
export const PICTURES: ReadonlyArray<{ path: string; file: string; type: string }> = [
  { path: 'images/home/banner1.jpg', file: 'pictures/banner1.jpg', type: 'image/jpeg' },
  { path: 'images/home/banner2.jpg', file: 'pictures/banner2.jpg', type: 'image/jpeg' },
  { path: 'images/home/banner3.jpg', file: 'pictures/banner3.jpg', type: 'image/jpeg' },
  { path: 'images/login/ad0.jpg', file: 'pictures/ad0.jpg', type: 'image/jpeg' },
  { path: 'images/login/ad1.jpg', file: 'pictures/ad1.jpg', type: 'image/jpeg' },
  { path: 'images/login/ad2.jpg', file: 'pictures/ad2.jpg', type: 'image/jpeg' },
  { path: 'images/login/ad3.jpg', file: 'pictures/ad3.jpg', type: 'image/jpeg' },
  { path: 'images/login/ad6.jpg', file: 'pictures/ad6.jpg', type: 'image/jpeg' },
  { path: 'miniprograms/product/img/xxbh.png', file: 'pictures/xxbh.png', type: 'image/png' },
]

const byPath = new Map(PICTURES.map((p) => [p.path, p]))

/** Served by path lookup in the table, so no part of a request ever reaches the file system. */
const servePicture: Handler = (req) => {
  const picture = byPath.get(req.path)
  return picture ? file(mediaFile(picture.file), picture.type) : notFound()
}

export const picturesModule: SandboxModule = {
  name: 'pictures',
  routes: () => ({
    'images/home/': servePicture,
    'images/login/': servePicture,
    'miniprograms/product/img/': servePicture,
  }),
}
