// The network media area's public surface: other areas and the app import only this file.
export * from './model/network_media_source';
export {
  MethodChannelNetworkMediaGateway,
  NetworkMediaEntry,
  NetworkMediaException,
  NetworkMediaProgress,
  NetworkMediaRepository,
  isNetworkMediaPlaybackUrl,
  networkMediaChannel,
  type NetworkMediaGateway,
  type NetworkMediaStores,
} from './services/network_media_repository';
