/** Placeholder until the list screen lands. */
export default function MoreNewPage(_props: { title?: string; type?: number }) {
  return null;
}
