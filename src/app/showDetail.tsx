import { routePage } from '@/shell/route_page';

export default routePage('ShowDetailPage');
