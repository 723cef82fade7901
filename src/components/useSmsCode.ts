import { sendSms } from '@/network/userApi'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useCodeCountdown } from './useCodeCountdown'

/**
 * The SMS-code button of a form: `send` asks for a code to the number and starts the count-down
 * once it went out. Whether a tap may send at all stays with the screen.
 */
export function useSmsCode(id: string) {
  const countdown = useCodeCountdown(id)
  async function send(phoneNum: string) {
    showLoading('正在获取验证码')
    try {
      await sendSms({ phoneNum })
    } finally {
      hideLoading()
    }
    toast('验证码已发送')
    countdown.start()
  }
  return { ...countdown, send }
}
