/*
 * Shows the shared video catalogue filled with the guided meditation videos.
 */
import { MEDITATION_VIDEOS } from './catalogues';
import { VideoCatalogue } from './VideoCatalogue';

export default function VideosPage() {
  return <VideoCatalogue screen={MEDITATION_VIDEOS} />;
}
