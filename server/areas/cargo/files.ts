import { cargoSvg, nodeSvg } from '../../illustrations'
import { CARGO_KINDS, NODE_PHOTOS, SHIPPERS } from './seed-data'
import { placeholderSvg, type SeedFile } from '../../kernel'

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
    // the yard where the cargo waits, and a sample of it loaded
    ...CARGO_KINDS.flatMap((k, i) => [svg(k.photos[0], cargoSvg(k.name, k.colour, false, i)), svg(k.photos[1], cargoSvg(k.name, k.colour, true, i))]),
    ...NODE_PHOTOS.map((p) => svg(p.fileId, nodeSvg(p.caption, p.colour))),
  ]
}
