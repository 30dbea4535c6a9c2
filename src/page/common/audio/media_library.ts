import type { MediaItem } from '../../../platform/media_session'

/** The browse tree the media session may ask for: a root with one folder of albums. */
export class MediaLibrary {
  readonly items: Record<string, MediaItem[]> = {
    root: [{ id: 'albums', title: 'Albums', playable: false }],
    albums: [],
  }
}
