import { listenTo, useRead, type Read } from '@/tavlo/read';

import { queryCarouselRecord } from '../backend';
import type { CarouselRecord } from '../schema';

/** Every carousel image, live, in the collection's order. */
export function useCarouselImages(): Read<CarouselRecord[]> {
  return useRead(() => listenTo(queryCarouselRecord()), []);
}
