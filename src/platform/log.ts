/**
 * The one sink of the debug log. Release builds keep the call; the Android
 * side strips console output from release WebViews.
 * Never pass a token, an IM signature, an SMS code or any stored secret.
 */
export function debugPrint(line: string): void {
  console.debug(line);
}
