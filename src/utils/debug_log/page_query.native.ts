/** Devices have no page address: only a development build writes the lines. */
export function askedByPage(): boolean {
  return false;
}
