// The part of react-native-blob-util the app loads: its MediaStore functions, in
// a module of their own (Flow-typed, with no declarations of its own).
declare module 'react-native-blob-util/mediacollection' {
  interface FileDescriptor {
    name: string;
    parentFolder: string;
    mimeType: string;
  }
  const MediaCollection: {
    /** Copies the file at `path` into a MediaStore collection; resolves with its content address. */
    copyToMediaStore(file: FileDescriptor, mediaType: 'Download', path: string): Promise<string>;
  };
  export default MediaCollection;
}
