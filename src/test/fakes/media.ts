// A stand-in for the media facility in tests: records what a screen asked for, answers as told.
import { ChooseImageOptions, CropOptions, MediaFacility } from '@/platform/media'

/** Scripted answers for tests: what the picker, the cropper and saving give or throw. */
export function createFakeMedia() {
  const calls = { choose: [] as ChooseImageOptions[], crop: [] as CropOptions[], saved: [] as string[] }
  const answers = {
    choose: new Blob(['picture'], { type: 'image/jpeg' }) as Blob | null | Error,
    crop: 'same' as 'same' | Blob | null,
    save: null as Error | null,
  }
  const media: MediaFacility = {
    async chooseImage(o) {
      calls.choose.push(o)
      if (answers.choose instanceof Error) throw answers.choose
      return answers.choose
    },
    async cropImage(image, o) {
      calls.crop.push(o)
      return answers.crop === 'same' ? image : answers.crop
    },
    async saveImage(_image, fileName) {
      calls.saved.push(fileName)
      if (answers.save) throw answers.save
    },
    dismiss: () => false,
  }
  return { media, calls, answers }
}
