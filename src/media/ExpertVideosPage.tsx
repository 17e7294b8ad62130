/*
 * Shows the shared video catalogue filled with the expert videos.
 */
import { EXPERT_VIDEOS } from './catalogues';
import { VideoCatalogue } from './VideoCatalogue';

export default function ExpertVideosPage() {
  return <VideoCatalogue screen={EXPERT_VIDEOS} />;
}
