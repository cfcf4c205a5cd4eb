import type { Config } from '../config';
import { fileStorageRoot, LocalDiskStorage, stagingDir, type FileStorage } from './file-storage';
import { S3Storage } from './s3-storage';

/** The storage FILE_STORAGE chooses; uploads are staged in the process's own data folder either way. */
export function openFileStorage(config: Pick<Config, 'dataDir' | 'files'>): FileStorage {
  if (config.files.storage === 's3' && config.files.s3) return new S3Storage(config.files.s3, stagingDir(config.dataDir));
  return new LocalDiskStorage(fileStorageRoot(config.dataDir));
}
