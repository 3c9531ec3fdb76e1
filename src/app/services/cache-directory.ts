/** Folder of the picture cache, inside the file system's cache directory. */
export const CACHE_DIRECTORY = 'cacheImages';
