/*
 * Exercises the action sheet and the toast through their exported state, with no component
 * rendered. A sheet is a promise that settleActionSheet resolves or rejects; a toast is state that
 * goes away on a timer, so its test runs on fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { actionSheetState, settleActionSheet, showActionSheet, showShortNotice, showToast, toastState } from './ui'

describe('action sheet', () => {
  it('answers with the index of the tapped item', async () => {
    const answer = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    expect(actionSheetState).toMatchObject({ show: true, items: ['拍照', '从相册选择'] })
    settleActionSheet(1)
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
    expect(actionSheetState.show).toBe(false)
  })

  it('rejects when dismissed, also when a second sheet replaces an open one', async () => {
    const first = showActionSheet({ itemList: ['a'] })
    const second = showActionSheet({ itemList: ['b'] })
    // Opening the second sheet has already rejected the first, so its caller is not left waiting;
    // the settle below reaches only the second.
    await expect(first).rejects.toThrow('cancel')
    settleActionSheet(undefined)
    await expect(second).rejects.toThrow('cancel')
  })
})

describe('messages', () => {
  afterEach(() => vi.useRealTimers())

  it('one at a time: the newest replaces the one showing, and goes after its own duration', () => {
    vi.useFakeTimers()
    showToast('验证码发送成功')
    vi.advanceTimersByTime(1000)
    showToast('设置成功', { icon: 'success' })
    expect(toastState).toMatchObject({ show: true, text: '设置成功', type: 'success' })
    vi.advanceTimersByTime(1000)
    // Now 2000 ms after the first message but only 1000 after the second, which has to be still
    // showing.
    expect(toastState.show).toBe(true)
    showShortNotice('检测到新版本1.0.8，后台更新中...')
    expect(toastState.text).toBe('检测到新版本1.0.8，后台更新中...')
    vi.advanceTimersByTime(2000)
    expect(toastState.show).toBe(false)
  })

  it('is placed clear of a button across the middle of the window', () => {
    const button = document.createElement('button')
    button.textContent = '提交'
    document.body.append(button)
    const middle = innerHeight / 2
    // Position and hit test are both stubbed, so the button spans the full width, 25 px either
    // side of the middle, and is found at whatever point is probed.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: middle - 25, width: innerWidth, height: 50 })
    const hitTest = vi.spyOn(document, 'elementFromPoint').mockReturnValue(button)
    showToast('请先登录')
    // 25 is half the button's height, so the message's centre must lie at least 18 px beyond its
    // edge, above or below.
    expect(Math.abs(toastState.top - middle)).toBeGreaterThanOrEqual(25 + 18)
    hitTest.mockRestore()
    button.remove()
  })
})
