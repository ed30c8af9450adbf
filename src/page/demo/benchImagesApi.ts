/** What the benchmark's screen of network images (benchImages.tsx) offers the benchmark. */
export interface BenchImagesShown {
  /** Per image, in the order of their load events: ms from the mount. */
  loadedMs: number[];
  /** From the mount to the frame painted after the last image loaded. */
  paintedMs: number;
}

export interface BenchImages {
  /** Mounts one image view per address; resolves once all have loaded and their frame is painted. */
  show(urls: string[]): Promise<BenchImagesShown>;
  /** Puts `count` small files into the cache under `prefix` and a number. */
  prefill(prefix: string, count: number): Promise<void>;
}

declare global {
  interface Window {
    kexBenchImages?: BenchImages;
  }
}
