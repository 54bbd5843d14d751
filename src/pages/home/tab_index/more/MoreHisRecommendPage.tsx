/** Placeholder until the list screen lands. */
export default function MoreHisRecommendPage(_props: { title?: string; type?: number }) {
  return null;
}
