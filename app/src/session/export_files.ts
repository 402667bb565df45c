import { Directory, File, Paths } from 'expo-file-system';

// expo-print writes its PDFs under <cache>/Print; the copy of the data goes to <cache>.
const PRINT_FOLDER = 'Print';
const DATA_COPY = /^mes-donnees-ivra-.*\.json$/;

/** At start, an export is left for an hour: the app it was shared to may still be reading it. */
export const EXPORT_KEPT_MS = 3_600_000;

function files(folder: Directory, keep: (name: string) => boolean): File[] {
  if (!folder.exists) return [];
  return folder.list().filter((entry): entry is File => entry instanceof File && keep(entry.name));
}

/**
 * Removes the exports this app left in its cache (the journal's PDFs, the copies of the data):
 * all of them, or only those older than `olderThanMs`. A file that cannot be removed is left
 * for the next time; this never throws.
 */
export function removeExports(options: { olderThanMs?: number; now?: number } = {}): void {
  const now = options.now ?? Date.now();
  let found: File[];
  try {
    found = [...files(new Directory(Paths.cache, PRINT_FOLDER), (name) => name.endsWith('.pdf')), ...files(new Directory(Paths.cache), (name) => DATA_COPY.test(name))];
  } catch {
    return;
  }
  for (const file of found) {
    try {
      // A file whose age is unknown counts as old.
      if (options.olderThanMs !== undefined && now - (file.modificationTime ?? 0) < options.olderThanMs) continue;
      file.delete();
    } catch {
      // Gone already, or not ours to remove.
    }
  }
}
