// Proof photos waiting for an upload, in IndexedDB: blobs stay blobs there, and the text store keeps
// its room for the queues.
import type { KeptPhoto, PhotoStore } from '../../core/ports';
import { openKeyValue } from './idb';

function isKeptPhoto(value: unknown): value is KeptPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.fileName === 'string' && v.data instanceof Blob && typeof v.kept === 'number';
}

export function createPhotoStore(factory: IDBFactory): PhotoStore {
  const photos = openKeyValue(factory, 'operador-photos', 'photos');
  return {
    async list() {
      return (await photos.values<unknown>()).filter(isKeptPhoto);
    },
    put: (photo) => photos.put(photo.fileName, photo),
    remove: (fileName) => photos.delete(fileName),
  };
}
