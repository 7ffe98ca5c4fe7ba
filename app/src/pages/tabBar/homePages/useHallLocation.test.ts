/*
 * Walks through the location prompt and the single fix that a yes pays for, with the whole
 * platform module mocked. The cases queue the dialog answers, make getLocation succeed or fail,
 * run prompt, and then call fixIfAllowed to see whether a permission is left over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_POSITION, useHallLocation } from './useHallLocation'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too, or
 * it would not exist yet.
 */
const platform = vi.hoisted(() => ({
  getLocation: vi.fn(),
  openLocationSettings: vi.fn(),
  setStorage: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform', () => platform)

/**
 * Queues one answer per dialog in the order shown: answers(true, false) says yes to the location
 * prompt and no to the settings.
 */
const answers = (...confirms: boolean[]) => {
  for (const confirm of confirms) platform.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
}

function setup() {
  const onFix = vi.fn()
  const onFail = vi.fn()
  return { onFix, onFail, location: useHallLocation({ onFix, onFail }) }
}

beforeEach(() => vi.resetAllMocks())

describe('hall location', () => {
  it('takes no fix until the master says yes', async () => {
    const { location } = setup()
    answers(false)
    await location.prompt()
    expect(location.fixIfAllowed()).toBeUndefined()
    expect(platform.getLocation).not.toHaveBeenCalled()
    expect(location.position.value).toEqual(DEFAULT_POSITION)
  })

  it('a yes takes one GCJ-02 fix, stores its city and restarts the list', async () => {
    const { location, onFix } = setup()
    platform.getLocation.mockResolvedValue({ longitude: 113.65, latitude: 34.74, city: '郑州市' })
    answers(true)
    await location.prompt()
    expect(platform.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    expect(location.city.value).toBe('郑州市')
    expect(location.position.value).toEqual({ lng: 113.65, lat: 34.74 })
    expect(platform.setStorage).toHaveBeenCalledWith('cityname', '郑州市')
    expect(onFix).toHaveBeenCalledOnce()
    // A successful fix ends the prompt before the settings question.
    expect(platform.showModal).toHaveBeenCalledOnce()
    // one fix per yes
    expect(location.fixIfAllowed()).toBeUndefined()
  })

  it('without a fix it offers the settings; confirming allows a fix at the next showing', async () => {
    const { location, onFail } = setup()
    platform.getLocation.mockRejectedValue(new Error('denied'))
    answers(true, true)
    await location.prompt()
    expect(onFail).toHaveBeenCalledOnce()
    expect(platform.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '检测到您没打开定位功能权限，是否去设置打开？' }),
    )
    expect(platform.openLocationSettings).toHaveBeenCalledOnce()
    expect(location.city.value).toBe('')
    expect(location.position.value).toEqual(DEFAULT_POSITION)

    // Confirming the settings allowed one more fix, so this call locates without asking again.
    platform.getLocation.mockResolvedValue({ longitude: 113.6, latitude: 34.7, city: '郑州市' })
    await location.fixIfAllowed()
    expect(location.city.value).toBe('郑州市')
  })

  it('declining the settings leaves further fixes to the next yes', async () => {
    const { location } = setup()
    platform.getLocation.mockRejectedValue(new Error('denied'))
    answers(true, false)
    await location.prompt()
    expect(platform.openLocationSettings).not.toHaveBeenCalled()
    // The yes was used up before getLocation was called, so the failed fix leaves no permission
    // behind.
    expect(location.fixIfAllowed()).toBeUndefined()
  })
})
