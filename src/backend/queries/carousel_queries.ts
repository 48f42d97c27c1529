import { useObservable } from '@/tavlo/use_observable';

import { queryCarouselRecord } from '../backend';
import type { CarouselRecord } from '../schema';

/** Every carousel image, live, in the collection's order; undefined until the first list. */
export function useCarouselImages(): CarouselRecord[] | undefined {
  return useObservable(() => queryCarouselRecord(), []);
}
