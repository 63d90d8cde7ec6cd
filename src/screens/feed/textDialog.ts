/** The text header and text first section that every feed dialog opens with. */
export function textDialog(text: string, title: string) {
  return {
    header: true,
    headerType: 'text',
    headerText: title,
    sectionOne: true,
    sectionOneType: 'text',
    sectionOneText: text,
  } as const;
}
