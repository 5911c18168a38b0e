/** The media record of the shared video player and viewer. */
export interface MediaItem {
  readonly id: string;
  readonly url: string;
  readonly item_type?: "image" | "video" | undefined;
  readonly caption?: string | null | undefined;
  readonly thumbnail_url?: string | null | undefined;
  /** Default true. */
  readonly video_autoplay?: boolean | undefined;
  /** Default false. */
  readonly video_loop?: boolean | undefined;
  /** Default true. */
  readonly video_muted?: boolean | undefined;
}
