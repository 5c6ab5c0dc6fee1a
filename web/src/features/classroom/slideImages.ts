// Slide pictures, kept as object URLs for the life of the page: paging back and forth or
// reopening a lesson costs no second request once a picture has arrived.
import { fetchBlobUrl } from '../../api';

/** Slide id → the object URL of its picture. Never revoked: every lesson view shares it. */
export const slideImageCache = new Map<number, string>();

/** The slide's picture address, from the cache or by one request; a later answer replaces an earlier. */
export async function loadSlideImage(slideId: number): Promise<string> {
  const cached = slideImageCache.get(slideId);
  if (cached) return cached;
  const url = await fetchBlobUrl('/class/slide-image', { slideId });
  slideImageCache.set(slideId, url);
  return url;
}
