import { computed, ref } from 'vue'
import { httpRequest, isServerFault, toastNetworkFailed } from '@/comment/comment'
import { useCountdown } from '@/composables/useCountdown'
import { platform } from '@/platform'
import { phoneProblem } from '@/account/phoneCheck'

const CODE_SECONDS = 60

/**
 * The code button of the SMS-code login, the firm registration and the wizard's last step: checks the
 * phone, asks for a code and, once the request completes, counts down. Taps are ignored while a request
 * or a countdown runs.
 */
export function useSmsCode() {
  const {
    text: sms,
    running,
    start,
  } = useCountdown({
    idle: '获取验证码',
    running: (seconds) => `剩余时间${seconds}秒`,
  })
  const sending = ref(false)
  const busy = computed(() => sending.value || running.value)

  async function sensSms(phone: string): Promise<void> {
    if (busy.value) return
    const problem = phoneProblem(phone)
    if (problem) {
      platform.dialogs.toast({ title: problem, icon: 'none', duration: 2000, mask: true })
      return
    }
    sending.value = true
    // Whatever the answer, the user waits out the countdown before asking again.
    const reply = await httpRequest({ url: 'sms/sms/sendCode' }, { phone })
    sending.value = false
    start(CODE_SECONDS)
    if (!reply || isServerFault(reply)) toastNetworkFailed()
  }

  return { sms, busy, sensSms }
}
