import type { FileShareFacility, FileShareResult } from '@/platform/fileShare'

/** The file facility for tests: records each file handed over and answers as told. */
export function createFakeFileShare(result: FileShareResult = 'downloaded', ratio = 2) {
  const files: { file: File; title?: string }[] = []
  const facility: FileShareFacility = {
    shareFile: async (file, title) => (files.push({ file, title }), result),
    pixelRatio: () => ratio,
  }
  return { facility, files }
}
