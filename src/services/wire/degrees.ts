/** A coordinate in decimal degrees from a number or a decimal text, as the services send them; anything else is none. */
export function decimalDegrees(value: unknown): number | undefined {
  const degrees = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof degrees === 'number' && Number.isFinite(degrees) ? degrees : undefined;
}
