/** One bullet comment: what it says and when, in seconds into the video, it flies. */
export interface Danmaku {
  time: number
  text: string
  colour?: string
}
