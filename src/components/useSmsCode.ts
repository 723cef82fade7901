import { sendSms } from '@/network/userApi'
import { isShownFailure } from '@/network/httpClient'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { showFailure } from '@/util/failure'
import { useCodeCountdown } from './useCodeCountdown'

/**
 * The SMS-code button of a form: `send` asks for a code to the number and starts the count-down
 * once it went out. It never rejects: a refused or lost request ends with its message on screen
 * and the button ready for another try. Whether a tap may send at all stays with the screen.
 */
export function useSmsCode(id: string) {
  const countdown = useCodeCountdown(id)
  async function send(phoneNum: string): Promise<boolean> {
    showLoading('正在获取验证码')
    try {
      const answer = await sendSms({ phoneNum })
      hideLoading()
      if (answer?.code !== 200) return false
    } catch (reason) {
      // A failure answer's toast has taken the indicator's place: hiding now would hide the message.
      if (!(isShownFailure(reason) && reason.shown)) {
        hideLoading()
        showFailure(reason)
      }
      return false
    }
    toast('验证码已发送')
    countdown.start()
    return true
  }
  return { ...countdown, send }
}
