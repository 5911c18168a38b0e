/**
 * Loads and decodes pictures ahead of use, once per URL for the page's life. The elements are
 * kept so that the decoded pictures are not dropped.
 */

const elements = new Map<string, HTMLImageElement>();
const decoded = new Set<string>();
const inFlight = new Map<string, Promise<void>>();

function decodeStep(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode !== "function") return Promise.resolve();
  // A failing decode still leaves a loaded picture.
  return image.decode().catch(() => {});
}

function elementFor(url: string): HTMLImageElement {
  let image = elements.get(url);
  if (!image) {
    image = new Image();
    image.decoding = "async";
    elements.set(url, image);
  }
  return image;
}

/** Settles when the picture is loaded and decoded, or failed. Never fails. */
export function preloadImage(url: string): Promise<void> {
  if (!url || decoded.has(url)) return Promise.resolve();
  const pending = inFlight.get(url);
  if (pending) return pending;

  const image = elementFor(url);
  const preload = new Promise<void>((resolve) => {
    const cleanUp = () => {
      image.removeEventListener("load", handleLoad);
      image.removeEventListener("error", handleError);
    };
    const handleLoad = () => {
      cleanUp();
      void decodeStep(image).then(() => {
        decoded.add(url);
        resolve();
      });
    };
    const handleError = () => {
      cleanUp();
      resolve();
    };
    if (image.complete && image.naturalWidth > 0 && image.getAttribute("src") === url) {
      handleLoad();
      return;
    }
    image.addEventListener("load", handleLoad);
    image.addEventListener("error", handleError);
    // Setting the source again also retries a picture that failed before.
    image.src = url;
  }).finally(() => {
    inFlight.delete(url);
  });
  inFlight.set(url, preload);
  return preload;
}

/** Preloads every URL and gives their elements; hold the list while the pictures must stay ready. */
export function preloadImages(urls: Iterable<string>): HTMLImageElement[] {
  const list: HTMLImageElement[] = [];
  for (const url of urls) {
    if (!url) continue;
    void preloadImage(url);
    const image = elements.get(url);
    if (image && !list.includes(image)) list.push(image);
  }
  return list;
}

export function isImageDecoded(url: string): boolean {
  return decoded.has(url);
}
