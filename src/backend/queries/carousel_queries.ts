import { queryCarouselRecord } from '@/backend/backend';
import type { CarouselRecord } from '@/backend/schema';
import { listenTo, useRead, type Read } from '@/tavlo/read';

/** Every carousel image, live, in the collection's order. */
export function useCarouselImages(): Read<CarouselRecord[]> {
  return useRead(() => listenTo(queryCarouselRecord()), []);
}
