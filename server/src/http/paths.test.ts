/*
 * Checks that the service resolves the keys of the app's endpoint table to the app's own paths.
 */
import { describe, expect, it } from 'vitest'
import { chatPaths, endpoints } from '../../../app/src/common/endpoints.js'
import { NAMED_PATHS, pathOfKey } from './paths.js'

describe('the app and the service agree on paths', () => {
  it.each(Object.entries(endpoints))('%s is served at %s', (key, path) => {
    expect(pathOfKey(key)).toBe(path)
  })

  // The app keeps these under other names in chatPaths, so each pair is spelled out.
  it.each([
    ['chatSocketSettings', chatPaths.socketSettings],
    ['chatHistory', chatPaths.history],
    ['chatSend', chatPaths.send],
  ])('the chat path %s', (key, path) => {
    expect(NAMED_PATHS[key]).toBe(path)
  })
})
