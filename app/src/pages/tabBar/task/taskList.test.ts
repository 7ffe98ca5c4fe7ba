/*
 * Holds taskAt to whole positions inside a two-task list: "2" is one past the end, and "length" or
 * "__proto__" must give null instead of a property of the array.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRow } from '@/common/types/hall'
import { taskAt } from './taskList'

const task = (title: string): TaskRow => ({ title, create_time: '', thumb: '', content: '' })
const tasks = [task('first'), task('second')]

describe('task by position', () => {
  it.each([
    ['0', 'first'],
    ['1', 'second'],
    [' 1 ', 'second'],
    ['2', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['length', null],
    ['__proto__', null],
  ])('position "%s"', (position, title) => {
    expect(taskAt(tasks, position)?.title ?? null).toBe(title)
  })
})
