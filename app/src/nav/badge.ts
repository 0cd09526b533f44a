import { reactive } from 'vue'

/** Tab-bar badges by tab index; the cart badge is set only by the store's saveCartList. */
export const tabBadges = reactive<Record<number, string | undefined>>({})

export function setTabBarBadge(index: number, text: string): void {
  tabBadges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabBadges[index]
}
