// Pure helpers: formatting, picture addresses, toasts. Nothing here calls the service or the shell.
export { formatTime, formatDate, formatSameDay, readServiceDate } from './format'
export { picture, servicePicture } from './picture'
export { toast, toastSuccess } from './toast'
