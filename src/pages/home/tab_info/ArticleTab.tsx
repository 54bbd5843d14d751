/** Tab page; its content arrives with its own screens. */
export function ArticleTab() {
  return <div className="tab-page-empty" />;
}
