import { relative } from 'node:path'
import type { TestSequencer, TestSpecification, Vitest } from 'vitest/node'

/**
 * The order in which a group's test files go to the workers, whatever their project: the longest
 * first, as the last run on this machine measured them, so that no long file starts late and keeps
 * the whole run waiting for it. Files without a measure (new ones, or all of them after `npm ci`,
 * which empties Vite's cache) go first, the larger before the smaller.
 */
export class LongestFirst implements TestSequencer {
  constructor(private readonly vitest: Vitest) {}

  sort(files: TestSpecification[]): TestSpecification[] {
    const rank = (f: TestSpecification): [number, number] => {
      const key = f.project.name + ':' + relative(this.vitest.config.root, f.moduleId)
      const duration = this.vitest.cache.getFileTestResults(key)?.duration
      return duration === undefined ? [0, -(this.vitest.cache.getFileStats(key)?.size ?? 0)] : [1, -duration]
    }
    return [...files].sort((a, b) => {
      const [ra, rb] = [rank(a), rank(b)]
      return a.project.config.sequence.groupOrder - b.project.config.sequence.groupOrder || ra[0] - rb[0] || ra[1] - rb[1]
    })
  }

  /** `--shard i/n`: every n-th file in path order. */
  shard(files: TestSpecification[]): TestSpecification[] {
    const { index, count } = this.vitest.config.shard!
    return [...files].sort((a, b) => (a.moduleId < b.moduleId ? -1 : a.moduleId > b.moduleId ? 1 : 0)).filter((_, i) => i % count === index - 1)
  }
}
