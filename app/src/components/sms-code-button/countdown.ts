import { ref } from 'vue'

export const IDLE_LABEL = '获取验证码'
export const COUNT_FROM = 60

export interface SmsCountdownDeps {
  /** the phone number of the screen, read at the moment of the tap */
  mobile: () => string | null | undefined
  /** asks the service for a code; its answer is not awaited */
  send: (mobile: string) => unknown
  toast: (text: string) => void
  isMobile: (text: string) => boolean
}

/**
 * The state of the SMS code button. The countdown starts as soon as the
 * request is sent, whatever the service answers: a refused number still
 * waits out the full minute, which keeps a user from hammering the gateway.
 */
export function useSmsCountdown(deps: SmsCountdownDeps) {
  const disabled = ref(false)
  const btnText = ref(IDLE_LABEL)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    let count = COUNT_FROM
    btnText.value = `${count}s后获取`
    // The first firing shows 60 again before lowering it, so 60 stands for
    // two seconds and the button is free 61 seconds after the tap.
    timer = setInterval(() => {
      if (count > 0) {
        btnText.value = `${count}s后获取`
        count -= 1
        return
      }
      btnText.value = IDLE_LABEL
      disabled.value = false
      stop()
    }, 1000)
  }

  function tap() {
    if (disabled.value) return
    const mobile = deps.mobile()
    if (mobile === undefined || mobile === null || mobile === '') {
      deps.toast('请输入手机号码')
      return
    }
    if (!deps.isMobile(mobile)) {
      deps.toast('请输入正确的手机号码')
      return
    }
    disabled.value = true
    btnText.value = '请稍候...'
    // A refusal is shown by the service client; nothing here waits for it.
    const sent = deps.send(mobile)
    if (sent instanceof Promise) sent.catch(() => undefined)
    startCountdown()
  }

  return { disabled, btnText, tap, stop }
}
