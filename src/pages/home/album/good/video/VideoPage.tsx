import { AppBar, Screen } from '../../../../../widget/AppBar';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';
import type { Good } from '../../../album_and_title/Good';

/** The video screen's frame; the video itself comes with the player. */
export default function VideoPage({ good }: { album: AlbumModel; good: Good }) {
  return (
    <Screen bar={<AppBar title={good.name} />}>
      <div />
    </Screen>
  );
}
