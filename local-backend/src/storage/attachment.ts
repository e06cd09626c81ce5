/**
 * `Content-Disposition` for `?download`, in the server's form: the name percent-encoded in both
 * parameters; without a name the browser takes the last segment of the address.
 */
export function attachment(fileName: string): string {
  if (fileName === '') return 'attachment;';
  const encoded = encodeURIComponent(fileName);
  return `attachment; filename=${encoded}; filename*=UTF-8''${encoded};`;
}
