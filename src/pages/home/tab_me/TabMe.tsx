/** Tab page; its content arrives with its own screens. */
export function TabMe() {
  return <div className="tab-page-empty" />;
}
