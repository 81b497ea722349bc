/** The family name to hand to the text view; Android knows its system families by these names. */
export function platformFontFamily(family: string): string {
  return family;
}
