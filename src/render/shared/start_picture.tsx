/** On devices the face is drawn from the app's start: no picture stands in for it. */
export function StartPicture(_props: { style: { width: number; height: number } }) {
  return null;
}
