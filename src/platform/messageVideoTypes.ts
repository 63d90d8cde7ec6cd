export interface MessageVideoProps {
  /** The video's address. */
  uri: string;
  /** A still frame shown until the video plays. */
  poster?: string;
  width: number;
  height: number;
  testID?: string;
}
