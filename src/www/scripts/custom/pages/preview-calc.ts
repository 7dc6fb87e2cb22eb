// Addresses of previewed files: the media type of a data address, and a shown image's address
// without the token the site adds to it.

/** The media type from a data address: the text between "data:" and the first ";". */
export function mediaTypeOf(dataAddress: string): string {
  if (!dataAddress.startsWith('data:')) return '';
  const end = dataAddress.indexOf(';');
  return dataAddress.slice(5, end < 0 ? dataAddress.indexOf(',') : end);
}

/** The shown image's address without the site's token: the plain object address. */
export function withoutToken(address: string): string {
  const at = address.indexOf('token');
  return at < 1 ? address : address.slice(0, at - 1);
}
