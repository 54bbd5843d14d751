import { MoreAlbumList } from './MoreAlbumList';
import { HotService } from './services';

/** The albums of one type of the navigator row; a pull keeps the shown albums until the answer. */
export default function HotPage({ title, type }: { title: string; type: number }) {
  return (
    <MoreAlbumList
      title={title}
      fetch={(page, signal) => HotService.getData(page, type, signal)}
      refreshMode="replace"
    />
  );
}
