import { describe, expect, it } from 'vitest'
import { noRoomReason, refusalNote, tooLargeReason } from './refusals'

describe('the note on pictures that stayed out of a pick', () => {
  const big = tooLargeReason(5 * 1048576)
  it.each([
    ['nothing refused', [], 3, ''],
    ['one picture picked: the reason alone', [{ position: 1, reason: big }], 1, '图片不能超过5MB'],
    ['one of several, named by its place', [{ position: 2, reason: '只能上传图片' }], 3, '第2张图片未上传：只能上传图片'],
    [
      'grouped by reason, in the order the reasons first come',
      [{ position: 1, reason: big }, { position: 3, reason: '只能上传图片' }, { position: 4, reason: big }, { position: 7, reason: noRoomReason(6) }],
      7,
      '第1、4张图片未上传：图片不能超过5MB；第3张图片未上传：只能上传图片；第7张图片未上传：最多只能上传6张',
    ],
  ])('%s', (_, refusals, picked, note) => {
    expect(refusalNote(refusals, picked)).toBe(note)
  })
})
