// What every list screen of the console does with its rows: ask the service, show a loading mask while
// it answers, say a failure once, and keep only the answer to the latest ask (a quick change of filter
// or page must not be overwritten by the slower answer to the one before).
import { ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { ApiError } from './api'

export interface ListAnswer<R> {
  rows: R[]
  total?: number
}

export function useList<R, A extends ListAnswer<R> = ListAnswer<R>>(ask: () => Promise<A>, taken?: (answer: A) => void) {
  const rows = ref([]) as Ref<R[]>
  const total = ref(0)
  const loading = ref(false)
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const answer = await ask()
      if (mine !== latest) return
      rows.value = answer.rows
      total.value = answer.total ?? answer.rows.length
      taken?.(answer)
    } catch (e) {
      if (mine === latest) ElMessage.error(e instanceof ApiError ? e.message : '加载失败')
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  return { rows, total, loading, load }
}
