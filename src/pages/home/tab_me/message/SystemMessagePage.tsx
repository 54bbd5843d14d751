/** Placeholder until the messages screen lands. */
export default function SystemMessagePage() {
  return null;
}
