import type { SeedFile } from '../../seed'

/** Pictures of this area's seed data, served at "/upload/<fileId>.svg". */
export function cargoSeedFiles(): SeedFile[] {
  return []
}
