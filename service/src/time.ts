// Service times travel as "yyyy-MM-dd hh:mm:ss" texts in the machine's local time.

const pad = (n: number): string => String(n).padStart(2, '0')

export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** "YYYYMMDD", the folder of the day's uploads. */
export function dayStamp(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

export function now(): string {
  return formatDateTime(new Date())
}
