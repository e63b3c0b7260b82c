import { useRef } from 'react';

import { attempt } from '../platform/attempt';
import type { FileSaver, SavedFile } from '../platform/file_saver';

/**
 * The phone's share sheet, one file at a time: expo-sharing refuses a second
 * share while one is open, so a tap meanwhile starts nothing (null).
 */
export function useOneShareAtATime(files: FileSaver | null) {
  const sharing = useRef(false);
  return (file: SavedFile): Promise<void> | null => {
    if (sharing.current) return null;
    sharing.current = true;
    return attempt(() => files?.share(file)).finally(() => {
      sharing.current = false;
    });
  };
}
