/** Tab page; its content arrives with its own screens. */
export function TabStudy() {
  return <div className="tab-page-empty" />;
}
