/**
 * The phone dialler. On the web a tel: link hands the number to the phone's dialler (a desktop
 * browser offers its calling app, if any); a browser cannot tell whether a call was placed, so the
 * web implementation fails only when it cannot hand the number over at all.
 */
export interface PhoneFacility {
  dial(number: string): Promise<void>
}

export const webPhone: PhoneFacility = {
  async dial(number) {
    const digits = number.replace(/[^\d+]/g, '')
    if (!digits) throw new Error('no number to dial')
    const a = document.createElement('a')
    a.href = 'tel:' + digits
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let impl: PhoneFacility = webPhone

export function installPhone(p: PhoneFacility) {
  impl = p
}

export const dial = (number: string) => impl.dial(number)
