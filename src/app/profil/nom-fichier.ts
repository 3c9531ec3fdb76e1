/**
 * The file name a chosen picture is uploaded under: the last piece after a dot
 * of the path's last segment, then a dot and the format. Null when the path
 * ends with "/".
 */
export function nomFichierPhoto(path: string, format: string): string | null {
  const segment = path.split('/').pop() ?? '';
  if (segment === '') return null;
  const stem = segment.split('.').pop() ?? segment;
  return `${stem}.${format}`;
}
