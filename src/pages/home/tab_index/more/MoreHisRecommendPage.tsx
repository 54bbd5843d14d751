/*
 * Lists the past recommendations through the shared album list, cleared first on a pull.
 */
import { MoreAlbumList } from './MoreAlbumList';
import { MoreHisRecommendService } from './services';

export default function MoreHisRecommendPage() {
  return <MoreAlbumList title="往期推荐" fetch={MoreHisRecommendService.getData} refreshMode="clearFirst" />;
}
