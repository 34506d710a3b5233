// The notepad as the service sends it.

export interface Note {
  id: number | string
  notepad_title: string
  notepad_content: string
  /** server-relative picture paths joined by ","; empty or absent when there are none */
  notepad_imgs?: string
  create_time: string
  update_time?: string
}

/** A heading (`key`, as the service words it) and the notes under it. */
export interface NoteGroup {
  key: string
  item: Note[]
}
