import { routePage } from '@/tavlo/nav/route_page';

export default routePage('PrivacyPage');
