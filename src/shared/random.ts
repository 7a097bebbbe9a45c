/** A whole number from 0 to n inclusive: a uniform fraction times n, rounded, so 0 and n both occur. */
export function randomUpTo(n: number, random: () => number): number {
  return Math.round(random() * n)
}

export const ORDER_RANGE = 100000000
export const DEVICE_ID_RANGE = 10000000000

/** A fresh order number or cache-breaking `r`: 0 to 100000000 inclusive. */
export function drawNumber(random: () => number): number {
  return randomUpTo(ORDER_RANGE, random)
}
