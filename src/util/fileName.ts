/** Characters no file system (or share target) takes in a name, and control characters. */
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g

/** The longest name kept, extension included: well under the 255 bytes most systems allow. */
const MAX_LENGTH = 80

/**
 * A file name made of its parts ("河源一小光伏电站", "发电趋势", "2026-12") joined by "-", with
 * unsafe characters replaced by "_", runs of space made one, no leading dot (a hidden file) and the
 * extension kept when it is shortened.
 */
export function safeFileName(parts: readonly string[], extension: string): string {
  const cleaned = parts.map((p) => p.replace(UNSAFE, '_').replace(/\s+/g, ' ').trim()).filter((p) => p !== '' && p !== '_')
  let base = cleaned.join('-').replace(/^[.\s]+/, '') || '导出'
  const ext = extension.replace(/[^\da-z]/gi, '')
  base = [...base]
    .slice(0, MAX_LENGTH - ext.length - 1)
    .join('')
    .replace(/[.\s]+$/, '')
  return `${base}.${ext}`
}
