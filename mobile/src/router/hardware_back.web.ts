// A browser has no back button of the app's own: its back moves through the history, which the
// router follows. Nothing to register.
export function onHardwareBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}
