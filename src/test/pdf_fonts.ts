// The fonts a PDF lists, read from its objects: a font listed but not embedded is drawn
// from whatever the reader's machine has, or not at all.
export interface ListedFont {
  readonly name: string;
  readonly embedded: boolean;
}

export function listedFonts(bytes: Uint8Array): ListedFont[] {
  const text = new TextDecoder('latin1').decode(bytes);
  const objects = new Map<string, string>();
  for (const [, id, body] of text.matchAll(/(\d+) 0 obj([\s\S]*?)endobj/g)) objects.set(id!, body!);
  const referenced = (body: string, key: string) => objects.get(new RegExp(`/${key}\\s*\\[?\\s*(\\d+) 0 R`).exec(body)?.[1] ?? '') ?? '';
  const hasFontFile = (font: string) => /\/FontFile[23]?\s/.test(referenced(font, 'FontDescriptor'));
  return [...objects.values()]
    .filter((body) => /\/Type\s*\/Font(?![A-Za-z])/.test(body) && !/\/Subtype\s*\/CIDFontType[02]/.test(body))
    .map((body) => ({
      name: /\/BaseFont\s*\/([^\s/>]+)/.exec(body)?.[1] ?? '',
      embedded: /\/Subtype\s*\/Type0/.test(body) ? hasFontFile(referenced(body, 'DescendantFonts')) : hasFontFile(body),
    }));
}
