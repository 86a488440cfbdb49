import { describe, expect, it } from 'vitest'
import { BOARD_PLACES, COVER, hostileContent, PAYLOADS } from './hostile-content'

// hostile content (hostile-content.ts) on the board, an order's details and the orders tab
await hostileContent({ places: BOARD_PLACES })

describe('hostile content in Chromium against the simulator', () => {
  it('has at least twenty script payloads besides the overlays', () => {
    expect(PAYLOADS.filter((p) => !p.includes(COVER)).length).toBeGreaterThanOrEqual(20)
  })
})
