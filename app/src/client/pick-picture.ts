import { isHandledFailure } from './failure'
import { upload } from './request'

/**
 * Lets the user pick a picture and uploads it: the stored picture's path, or undefined when
 * the upload failed (a cancelled pick never answers). Either way nothing is shown.
 */
export async function pickPicture(): Promise<string | undefined> {
  try {
    return (await upload()).url
  } catch (error) {
    if (isHandledFailure(error)) return undefined
    throw error
  }
}
