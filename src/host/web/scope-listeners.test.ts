/*
 * Checks that ScopeListeners routes reports by scope and calls back when a scope empties. One
 * instance runs through the whole sequence, and the logs of reports and releases are compared at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import { ScopeListeners } from './scope-listeners'

describe('listeners kept per scope', () => {
  it('hands a scope only its own reports and releases it when its last listener leaves, once', () => {
    const released: string[] = []
    const seen: string[] = []
    const listeners = new ScopeListeners<[number]>((scope) => released.push(scope))
    const stopA1 = listeners.listen('a', (n) => seen.push(`a1 ${n}`))
    const stopA2 = listeners.listen('a', (n) => seen.push(`a2 ${n}`))
    const stopB = listeners.listen('b', (n) => seen.push(`b ${n}`))
    listeners.emit('a', 1)
    stopA1()
    listeners.emit('a', 2)
    expect(released).toEqual([])
    stopA2()
    // The second call finds its listener already gone, so the scope is not released twice.
    stopA2()
    listeners.emit('a', 3)
    // A new listener of a released scope is not removed by an old stop.
    const stopA3 = listeners.listen('a', (n) => seen.push(`a3 ${n}`))
    stopA1()
    listeners.emit('a', 4)
    stopB()
    stopA3()
    expect(seen).toEqual(['a1 1', 'a2 1', 'a2 2', 'a3 4'])
    // The last 'a' comes from stopA3: a scope used again is released again.
    expect(released).toEqual(['a', 'b', 'a'])
  })
})
