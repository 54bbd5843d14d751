/** Placeholder until the recommendation page lands. */
export function TabIndexHome() {
  return null;
}
