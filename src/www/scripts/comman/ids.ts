// Ids of dialogs, pop-ups and requests: the base-36 digits of a random fraction without "0.".
// They are not checked for uniqueness.
export function randomId(): string {
  return Math.random().toString(36).slice(2);
}
