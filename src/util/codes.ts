/**
 * The administrative code of the city or province that contains a district, from the six-digit
 * code the reverse geocoding gives; any other level keeps the code.
 */
export function genAdCode(code: string | null | undefined, level: string): string {
  if (!code) return ''
  if (level === 'city') return code.slice(0, 4) + '00'
  if (level === 'province') return code.slice(0, 2) + '0000'
  return code
}

/**
 * The serial number on a gateway or data-logger label ("SN:" + serial + further comma-separated
 * fields): the text after the first "SN:" up to a second "SN:", cut before its first ",".
 * A text without "SN:" gives the empty text.
 */
export function genScanCode(text: string | null | undefined): string {
  if (!text || !text.includes('SN:')) return ''
  return text.split('SN:')[1].split(',')[0]
}
