/**
 * The address of a link that opens the phone's dialler at the number. A plain browser hands it to
 * the system; in the phone apps Capacitor's web view hands every navigation away from the app to
 * the system (Android: a view intent; iOS: the application's `open`), so the same link serves both.
 */
export function diallerAddress(number: string): string {
  return `tel:${number}`;
}
