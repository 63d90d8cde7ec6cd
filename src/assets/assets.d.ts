// Bundled files resolve to an asset id (Metro's asset registry); Image, expo-video and expo-asset take it as is.
declare module '*.png' {
  const source: import('react-native').ImageRequireSource;
  export default source;
}
declare module '*.jpg' {
  const source: import('react-native').ImageRequireSource;
  export default source;
}
declare module '*.mp4' {
  const source: number;
  export default source;
}
declare module '*.pdf' {
  const source: number;
  export default source;
}
declare module '*.ttf' {
  const source: number;
  export default source;
}
