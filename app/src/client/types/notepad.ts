// The notepad as the service sends it.
export type { Note, NoteFields, NoteGroup } from '../../../../contract'
