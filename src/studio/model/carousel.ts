import { isHttpUrl } from './schedule';

export interface CarouselImage {
  id: string;
  image: string;
}

/** The images in the order the listener app shows them: by document id. */
export function inShownOrder(images: CarouselImage[]): CarouselImage[] {
  return [...images].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** `list` with the item at `from` moved to `to` (clamped); a new array. */
export function moved<T>(list: T[], from: number, to: number): T[] {
  const target = Math.max(0, Math.min(list.length - 1, to));
  if (from < 0 || from >= list.length || from === target) return [...list];
  const copy = [...list];
  const [item] = copy.splice(from, 1);
  copy.splice(target, 0, item);
  return copy;
}

/**
 * Document ids that sort in the wanted order. Ids carry the position and a random tail, so a rewrite
 * never lands on an id another console is writing at the same moment.
 */
export function orderedIds(count: number, random: () => string): string[] {
  return Array.from({ length: count }, (_, i) => `slot-${String(i + 1).padStart(3, '0')}-${random()}`);
}

export function validateImageUrl(url: string): string | null {
  if (!url.trim()) return 'Enter the image URL.';
  return isHttpUrl(url) ? null : 'The image URL must start with http:// or https://.';
}
