/** A picked picture that did not go in: its place in the pick (from 1) and why. */
export interface Refusal {
  position: number
  reason: string
}

export const tooLargeReason = (maxBytes: number) => `图片不能超过${Math.round(maxBytes / 1048576)}MB`
export const noRoomReason = (max: number) => `最多只能上传${max}张`

/**
 * One line for the buyer naming the pictures that stayed out, by their place in the pick, with
 * the pictures of one reason together: "第2、4张图片未上传：图片不能超过5MB". A single picked
 * picture needs no number, only the reason.
 */
export function refusalNote(refusals: readonly Refusal[], picked: number): string {
  if (!refusals.length) return ''
  if (picked === 1) return refusals[0].reason
  const byReason = new Map<string, number[]>()
  for (const r of refusals) byReason.set(r.reason, [...(byReason.get(r.reason) ?? []), r.position])
  return [...byReason].map(([reason, places]) => `第${places.join('、')}张图片未上传：${reason}`).join('；')
}
