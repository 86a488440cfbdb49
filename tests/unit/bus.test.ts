import { describe, expect, it } from 'vitest'
import { EventBus } from '../../src/shell/bus'

describe('event bus', () => {
  it('delivers on, once and off as named', () => {
    const bus = new EventBus()
    const got: string[] = []
    const off = bus.on('matou', (p) => got.push('on ' + JSON.stringify(p)))
    bus.once('matou', () => got.push('once'))
    bus.emit('matou', { chufamatou: '阳逻港', daodamatou: '太仓港' })
    bus.emit('matou')
    off()
    bus.emit('matou')
    expect(got).toEqual(['on {"chufamatou":"阳逻港","daodamatou":"太仓港"}', 'once', 'on undefined'])
  })

  it('a failing listener does not stop the others', () => {
    const bus = new EventBus()
    let heard = 0
    bus.on('status', () => {
      throw new Error('boom')
    })
    bus.on('status', () => heard++)
    const log = console.error
    console.error = () => {}
    bus.emit('status', { type: 1 })
    console.error = log
    expect(heard).toBe(1)
  })
})
