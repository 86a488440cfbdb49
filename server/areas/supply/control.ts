import type { Hono } from 'hono'
import type { ControlTarget } from '../../control'

/** This area's moves for tests and demos, mounted under /__sim. */
export function supplyControl(_api: Hono, _sim: ControlTarget): void {}
