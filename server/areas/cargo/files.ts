import { placeholderSvg, type SeedFile } from '../../seed'
import { CARGO_KINDS, NODE_PHOTOS, SHIPPERS } from './seed-data'

const svg = (fileId: number, body: string): SeedFile => ({
  fileId: String(fileId),
  name: fileId + '.svg',
  contentType: 'image/svg+xml',
  body,
})

/** Pictures of this area's seed data, served at "/upload/<fileId>.svg": shipper avatars, cargo and node photos. */
export function cargoSeedFiles(): SeedFile[] {
  return [
    ...SHIPPERS.map((s) => svg(s.avatar, placeholderSvg(s.nickname.slice(0, 2), s.colour, 160, 160))),
    ...CARGO_KINDS.flatMap((k) => [
      svg(k.photos[0], placeholderSvg(`${k.name} · 货场实拍`, k.colour)),
      svg(k.photos[1], placeholderSvg(`${k.name} · 装船样品`, k.colour)),
    ]),
    ...NODE_PHOTOS.map((p) => svg(p.fileId, placeholderSvg(p.caption, p.colour))),
  ]
}
