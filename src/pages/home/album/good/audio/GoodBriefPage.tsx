import { AppBar, Screen } from '../../../../../widget/AppBar';
import { HtmlView } from '../../../../../widget/HtmlView';
import './audioList.css';

/** A lesson's brief, in the same HTML view as the album's description. */
export default function GoodBriefPage({ title, html }: { title: string; html: string }) {
  return (
    <Screen bar={<AppBar title={title} />}>
      <div className="good-brief">
        <HtmlView html={html} />
      </div>
    </Screen>
  );
}
