import { goodsSvg, stationSvg, workshopSvg } from '../../illustrations'
import { supplyPictures, type SupplyPicture } from './seed-data'
import type { SeedFile } from '../../kernel'

/** A picture that reads as a receiving QR code: three finder squares and a fixed dot pattern. */
function qrCodeSvg(p: SupplyPicture): string {
  const cells = 21
  const unit = Math.floor((Math.min(p.width, p.height) - 40) / cells)
  const finder = (x: number, y: number) =>
    `<rect x="${x * unit}" y="${y * unit}" width="${7 * unit}" height="${7 * unit}" fill="#000"/>` +
    `<rect x="${(x + 1) * unit}" y="${(y + 1) * unit}" width="${5 * unit}" height="${5 * unit}" fill="#fff"/>` +
    `<rect x="${(x + 2) * unit}" y="${(y + 2) * unit}" width="${3 * unit}" height="${3 * unit}" fill="#000"/>`
  let dots = ''
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      const inFinder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)
      if (!inFinder && (x * 7 + y * 13 + x * y) % 3 === 0) {
        dots += `<rect x="${x * unit}" y="${y * unit}" width="${unit}" height="${unit}" fill="#000"/>`
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">` +
    `<rect width="100%" height="100%" fill="#fff" stroke="${p.colour}" stroke-width="6"/>` +
    `<g transform="translate(20 20)">${finder(0, 0)}${finder(14, 0)}${finder(0, 14)}${dots}</g></svg>`
  )
}

function drawn(p: SupplyPicture): string {
  switch (p.art) {
    case 'qr':
      return qrCodeSvg(p)
    case 'goods':
      return goodsSvg(p.caption, p.colour)
    case 'dock':
    case 'workshop':
      return workshopSvg(p.art === 'dock', p.colour)
    default:
      return stationSvg(p.art, p.caption, p.colour)
  }
}

/** Pictures of this area's seed data, served at "/upload/<fileId>.svg". */
export function supplySeedFiles(): SeedFile[] {
  return supplyPictures().map((p) => ({
    fileId: p.fileId,
    name: p.fileId + '.svg',
    contentType: 'image/svg+xml',
    body: drawn(p),
  }))
}
