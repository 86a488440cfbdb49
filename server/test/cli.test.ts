/*
 * Checks the text shown at start-up and the running log of requests and codes. Both are captured
 * as plain strings, so the tests need no real console.
 */
import { describe, expect, it } from 'vitest'
import { consoleLog, introLines } from '../cli'

describe('what the starters print', () => {
  const intro = (control: boolean) =>
    introLines({ simUrl: 'http://127.0.0.1:8787', stateFile: null, resetCommand: 'npm start -- --reset', control, verboseCommand: 'npm start -- --verbose' }).join('\n')

  it('shows the control calls only where the control API answers them', () => {
    expect(intro(true)).toContain("curl -X POST http://127.0.0.1:8787/__sim/certification -H 'Content-Type: application/json'")
    expect(intro(false)).not.toContain('curl')
    expect(intro(false)).toContain('--control')
  })

  it('leaves answered requests out unless asked, and marks sent codes', () => {
    const lines: string[] = []
    for (const verbose of [false, true]) {
      // The same three messages pass through a quiet and then a verbose logger into one array: the
      // first two expected lines come from the quiet pass, the last three from the verbose one. A
      // message logged without a kind shows in both.
      const log = consoleLog({ verbose, color: false }, (line) => lines.push(line))
      log('POST 63d645f985754 → code 1', 'request')
      log('验证码 3876 → 13800000000（登录）', 'code')
      log('POST 63d645f985754 → code 0 请先登录')
    }
    // The clock prefix differs from run to run, so it is cut before comparing.
    const told = lines.map((line) => line.replace(/^\[\d\d:\d\d:\d\d\] /, ''))
    expect(told).toEqual([
      '>>> 验证码 3876 → 13800000000（登录）',
      'POST 63d645f985754 → code 0 请先登录',
      'POST 63d645f985754 → code 1',
      '>>> 验证码 3876 → 13800000000（登录）',
      'POST 63d645f985754 → code 0 请先登录',
    ])
  })
})
