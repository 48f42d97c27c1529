// Single instances that keep a timer between tests are let go after each.
import { NowPlayingFeed } from '@/home_page/now_playing_feed';

afterEach(() => NowPlayingFeed.reset());
