import { useEffect, useState } from 'preact/hooks';
import { loadSlideImage, slideImageCache } from './slideImages';

/**
 * A slide's picture, full width. While it loads an empty area holds its place; a failure calls
 * onFail once, unless the slide was left meanwhile.
 */
export function SlideImage({ slideId, alt, onFail }: { slideId: number; alt: string; onFail: () => void }) {
  const [url, setUrl] = useState<string | undefined>(() => slideImageCache.get(slideId));
  useEffect(() => {
    let shown = true;
    const cached = slideImageCache.get(slideId);
    setUrl(cached);
    if (!cached)
      loadSlideImage(slideId).then(
        (loaded) => {
          if (shown) setUrl(loaded);
        },
        () => {
          if (shown) onFail();
        },
      );
    return () => {
      shown = false;
    };
  }, [slideId]);
  if (!url) return <div data-slide-image-wait style={{ height: 160 }} />;
  return <img src={url} alt={alt} style={{ display: 'block', width: '100%', height: 'auto', borderRadius: 8 }} />;
}
