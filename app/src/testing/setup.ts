/*
 * Fails any test that recorded unknown routes, emptying the shared list first.
 */
import { afterEach } from 'vitest'
import { unknownMoves } from './fake-nav'

afterEach(() => {
  const moves = unknownMoves.splice(0)
  if (moves.length)
    throw new Error(`moves to routes the registry does not have: ${moves.join(', ')}`)
})
