// The notepad.
import type { Id } from './envelope.js'

export interface Note {
  id: Id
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

/** What saveNotepad and updateNotepad are sent. */
export interface NoteFields {
  notepad_title: string
  notepad_content: string
  /** picture paths joined by "," */
  notepad_imgs: string
}
