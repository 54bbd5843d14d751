import { AppBar, Screen } from '../../../../../widget/AppBar';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';

/** The player screen's frame; its controls come with the player. */
export default function AudioListPage({ album }: { album: AlbumModel; index?: number }) {
  return (
    <Screen bar={<AppBar title={album.name} />}>
      <div />
    </Screen>
  );
}
