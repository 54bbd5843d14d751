/** Placeholder until the list screen lands. */
export default function MoreFreePage(_props: { title?: string; type?: number }) {
  return null;
}
