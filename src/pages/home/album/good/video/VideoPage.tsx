/*
 * Plays one lesson's video in a 16:9 frame with the album's description below it, and asks for
 * portrait both when the screen appears and when it goes.
 */
import { useEffect } from 'react';
import { lockPortrait } from '../../../../../platform/orientation';
import { VideoPlayer } from '../../../../../platform/video';
import { AppBar, Screen } from '../../../../../widget/AppBar';
import { HtmlView } from '../../../../../widget/HtmlView';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';
import type { Good } from '../../../album_and_title/Good';
import './videoPage.css';

/** One video lesson, playing as soon as it can, over the album's description. */
export default function VideoPage({ album, good }: { album: AlbumModel; good: Good }) {
  useEffect(() => {
    void lockPortrait();
    // Asking again on leaving means the next screen starts upright, whatever orientation was
    // reached during the video.
    return () => void lockPortrait();
  }, []);
  return (
    <Screen bar={<AppBar title="视频" />} scroll={false} className="video-screen">
      <VideoPlayer src={good.urlPath} aspectRatio={16 / 9} />
      <div className="video-brief">
        <HtmlView html={album.briefHtml} />
      </div>
    </Screen>
  );
}
