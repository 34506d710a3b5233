import type { Payment, PhotoAlbum, Share } from '..'

// Share, payment and the photo album arrive with the screens that use them; until then the
// browser build answers "not done" rather than pretending success.
export const unsupported: { share: Share; payment: Payment; album: PhotoAlbum } = {
  share: { shareText: async () => false },
  payment: { pay: async () => false },
  album: { savePicture: async () => false },
}
