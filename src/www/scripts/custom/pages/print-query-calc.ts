// The query of a print view: the clicked element's own pair, then every field that names it in
// `data-base`. Nothing is validated, and an unchecked box or radio button still sends its name.

export interface PrintMember {
  name: string;
  value: string;
  /** Present for check boxes and radio buttons. */
  checked?: boolean;
}

/** A value as a URL component; a lone surrogate, which cannot be encoded, becomes U+FFFD. */
function component(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

export function printQuery(name: string, value: string, members: readonly PrintMember[]): string {
  let q = `${name}=${value}`;
  for (const m of members) {
    const v = m.checked === false ? '' : m.value;
    q += `&${m.name}=${component(v)}`;
  }
  return q;
}

export function printAddress(href: string, query: string): string {
  return `${href}&${query}`;
}
