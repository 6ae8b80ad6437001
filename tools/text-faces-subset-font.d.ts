// The subsetter ships no types; these are the options the text and icon faces use.
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt';
    noHinting?: boolean;
    keepAllGlyphs?: boolean;
    /** Keeps no glyph that a substitution could reach from the kept ones besides. */
    noLayoutClosure?: boolean;
  }
  export default function subsetFont(font: Buffer | Uint8Array, text: string | undefined, options?: SubsetOptions): Promise<Buffer>;
}
