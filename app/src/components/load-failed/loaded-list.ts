import { ref, type Ref } from 'vue'
import { usePage } from '@/nav/hooks'

/**
 * The state a list screen needs beside the load-failed view: `failed` while the last load got no
 * answer, `loaded` once one came in, so that the empty text waits for the service. An answer that
 * comes after the screen was closed is dropped; a failure still rejects, for the host to swallow.
 */
export function useLoadedList<T, A extends unknown[] = []>(readList: (...args: A) => Promise<T[] | null | undefined>) {
  const page = usePage()
  const list = ref([]) as Ref<T[]>
  const loaded = ref(false)
  const failed = ref(false)

  async function load(...args: A): Promise<void> {
    failed.value = false
    try {
      const data = await readList(...args)
      if (!page.isOpen()) return
      list.value = Array.isArray(data) ? data : []
      loaded.value = true
    } catch (err) {
      failed.value = true
      throw err
    }
  }

  return { list, loaded, failed, load }
}
