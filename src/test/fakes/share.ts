// A stand-in for the share facility in tests: records what a screen asked for, answers as told.
import { ShareContent, ShareFacility, ShareResult, ShareTarget } from '@/platform/share'

export function createFakeShare(result: ShareResult = 'shared') {
  const calls: { target: ShareTarget; content: ShareContent }[] = []
  const share: ShareFacility = {
    share: async (target, content) => (calls.push({ target, content }), target === 'copy' ? 'copied' : result),
  }
  return { share, calls }
}
