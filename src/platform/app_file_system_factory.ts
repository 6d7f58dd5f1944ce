import type { AppFileSystem, AppFileSystemDescriptor } from './app_file_system';

/** Opens, inside a worker, the file system its spawner described; only the matching adapter loads. */
export async function openAppFileSystem(descriptor: AppFileSystemDescriptor): Promise<AppFileSystem> {
  if (descriptor.kind === 'node') {
    const { NodeFileSystem } = await import('./node/node_file_system');
    return new NodeFileSystem(descriptor.rootDir);
  }
  const { OpfsFileSystem } = await import('./web/opfs_file_system');
  return new OpfsFileSystem(descriptor.rootName);
}
