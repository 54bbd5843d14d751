/*
 * Shows the logo, name and version above the ABOUT_US document. The head is drawn at once, with
 * blanks until useAppInfo gives a value, while ConfDocument fetches its text independently.
 */
import { AppBar, Screen } from '../../widget/AppBar';
import { ConfDocument } from './ConfDocument';
import { useAppInfo } from './useAppInfo';

export default function AboutPage() {
  const info = useAppInfo();
  return (
    <Screen bar={<AppBar title="关于" />} className="about-page">
      <div className="about-head">
        <img className="about-logo" src="/static/images/logo/app_logo.svg" alt="应用图标" />
        <div className="about-name">{info?.appName ?? ''}</div>
        <div className="about-version">{`版本号:${info?.versionName ?? ''}`}</div>
      </div>
      <ConfDocument confKey="ABOUT_US" />
    </Screen>
  );
}
