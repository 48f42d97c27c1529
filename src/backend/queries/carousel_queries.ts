import { queryCarouselRecord } from '@/backend/backend';
import type { CarouselRecord } from '@/backend/schema';
import { useObservable } from '@/tavlo/use_observable';

/** Every carousel image, live, in the collection's order; undefined until the first list. */
export function useCarouselImages(): CarouselRecord[] | undefined {
  return useObservable(() => queryCarouselRecord(), []);
}
