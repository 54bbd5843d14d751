/** Tab page; its content arrives with its own screens. */
export function TabIndex() {
  return <div className="tab-page-empty" />;
}
