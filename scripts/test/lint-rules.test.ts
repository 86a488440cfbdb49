/*
 * Lints short code strings with the project's own ESLint configuration and compares the ids of the
 * rules that fire. The path given with each string decides which part of the configuration
 * applies, so the same timer call can be refused in a page or component and accepted in the shell.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname })
// the configuration and its plugins load once, before the tests (seconds on a busy machine)
await eslint.calculateConfigForFile('src/pages/home/example/example.ts')

/** The rules that fired on `code` as the file `path`. */
async function firedOn(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  // A message without a rule id, such as a syntax error, is kept as its text, so a snippet that
  // fails to parse cannot pass as an empty list.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const PAGE = 'src/pages/home/example/example.ts'
const COMPONENT = 'src/components/quelba-example/quelba-example.ts'

describe('lint: a page or a component keeps no timer or open flag of its own', () => {
  it.each([
    ['a bare setTimeout', 'setTimeout(() => {}, 300)\n', 'no-restricted-globals'],
    ['a bare setInterval', 'setInterval(() => {}, 1000)\n', 'no-restricted-globals'],
    ['window.setTimeout', 'window.setTimeout(() => {}, 300)\n', 'no-restricted-properties'],
    ['an open flag', 'export let open = true\n', 'no-restricted-syntax'],
    [
      'a flag flipped at unload',
      "import { onUnload } from '@/shell/lifecycle'\nlet gone = 0\nlet alive2 = true\nonUnload(() => (alive2 = false))\nexport { gone, alive2 }\n",
      'no-restricted-syntax',
    ],
  ])('%s is refused', async (_, code, rule) => {
    // Other rules may fire on the same snippet; only the named one has to be among them.
    expect(await firedOn(PAGE, code)).toContain(rule)
    expect(await firedOn(COMPONENT, code)).toContain(rule)
  })

  it('takes the page scope, and leaves the shell its own timers', async () => {
    const scoped = "import { usePage } from '@/shell/services'\nconst { later, scope } = usePage()\nlater(300, () => scope.open)\n"
    expect(await firedOn(PAGE, scoped)).toEqual([])
    expect(await firedOn('src/shell/example.ts', 'setTimeout(() => {}, 300)\n')).toEqual([])
  })
})
