/**
 * `cid`: a category id that a screen leaves for the category tab (the home grid sets it before
 * switching tabs). Empty when nothing is pending; the category tab clears it once used.
 */
let pending: string | number | undefined

export function setCid(id: string | number): void {
  pending = id
}

export function getCid(): string | number | undefined {
  return pending === '' ? undefined : pending
}

export function clearCid(): void {
  pending = undefined
}
