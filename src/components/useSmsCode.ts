import { sendSms } from '@/network/userApi'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useCodeCountdown } from './useCodeCountdown'

/**
 * The SMS-code button of a form: `send` asks for a code to the number and starts the count-down
 * once it went out. A refused request keeps the HTTP client's message on screen and leaves the
 * button ready for another try. Whether a tap may send at all stays with the screen.
 */
export function useSmsCode(id: string) {
  const countdown = useCodeCountdown(id)
  async function send(phoneNum: string): Promise<boolean> {
    showLoading('正在获取验证码')
    let answer
    try {
      answer = await sendSms({ phoneNum })
    } finally {
      hideLoading()
    }
    if (answer.code !== 200) return false
    toast('验证码已发送')
    countdown.start()
    return true
  }
  return { ...countdown, send }
}
