/** The banners' sliding and timed advance, loaded once the home has drawn its first rows. */
import EmblaCarousel from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";

/** Starts looping, timed sliding on the viewport's first child's slides; returns its stop. */
export function startCarousel(
  viewport: HTMLElement,
  options: { delayMs: number; duration: number },
): () => void {
  const embla = EmblaCarousel(viewport, { loop: true, duration: options.duration }, [
    Autoplay({ delay: options.delayMs, stopOnInteraction: false }),
  ]);
  return () => embla.destroy();
}
