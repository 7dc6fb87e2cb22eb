// A GSTIN: the state code (two digits), the holder's PAN (five letters, four digits, a letter),
// the entity number (1–9 or a letter), "Z", and a check character: fifteen in all.
export const GSTIN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
