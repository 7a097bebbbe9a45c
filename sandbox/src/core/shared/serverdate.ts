/**
 * Formats a millisecond timestamp as minute-precise text in the time zone of the running process.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** 2024-01-05 09:07, for texts inside result pages. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
