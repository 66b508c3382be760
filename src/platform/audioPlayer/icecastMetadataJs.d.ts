// The ICY parser that icecast-metadata-player runs on every stream; typed here for the
// tests that replay stream bytes through it exactly as the player configures it.
declare module "icecast-metadata-js" {
  export class IcecastMetadataReader {
    constructor(options: {
      icyMetaInt?: number;
      icyCharacterEncoding?: string;
      icyDetectionTimeout?: number;
      metadataTypes?: string[];
      onMetadata?: (value: { metadata: Record<string, string> }) => void;
      onStream?: (value: { stream: Uint8Array }) => void;
    });
    readAll(chunk: Uint8Array): void;
  }
}

// The MediaSource wrapper icecast-metadata-player imports when a stream starts; imported
// ahead only to have it loaded, so nothing of it is typed.
declare module "mse-audio-wrapper";
