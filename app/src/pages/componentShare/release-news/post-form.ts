import { onMounted, ref, useTemplateRef } from 'vue'
import { toastThenBack } from '@/common/form-sent'
import { horn } from '@/common/horn'
import { mediaItem } from '@/common/share'
import { onPageLoad, usePage } from '@/nav/hooks'
import { useStore } from '@/store'

/**
 * What the picture post and the video post share: the text box (focused on arrival), the author
 * and the one send. The text box is the screen's `ref="box"`.
 */
export function usePostForm(shareType: number) {
  const store = useStore()
  const page = usePage()
  const explain = ref('')
  const UserCode = ref('')
  const sending = ref(false)
  const box = useTemplateRef<HTMLTextAreaElement>('box')

  onPageLoad(() => {
    UserCode.value = String(store.userInfo?.UserCode ?? '')
  })
  onMounted(() => box.value?.focus())

  // Held from the tap until the call fails, or for good once it succeeds: a tap in the second
  // before the screen goes back must not post again.
  async function send(media: string[]) {
    if (sending.value) return
    sending.value = true
    try {
      // Name and Avatar are the service's to fill from the account; the call still carries the fields.
      await horn.request('/api/Account/PublishShare', {
        UserCode: UserCode.value,
        Name: 'test',
        Avatar: '',
        Content: explain.value,
        ShareType: shareType,
        ImgAndVideoInfo: media.map(mediaItem),
      }, 'POST')
    } catch {
      sending.value = false
      return
    }
    toastThenBack(page, '上传成功')
  }

  return { explain, sending, send }
}
