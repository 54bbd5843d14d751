/** Placeholder until the list screen lands. */
export default function HotPage(_props: { title?: string; type?: number }) {
  return null;
}
