import { describe, expect, it } from 'vitest'
import { actionSheetState, settleActionSheet, showActionSheet } from './ui'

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
    await expect(first).rejects.toThrow('cancel')
    settleActionSheet(undefined)
    await expect(second).rejects.toThrow('cancel')
  })
})
