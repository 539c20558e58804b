// The part of the qrcode package this app draws with: the symbol's module matrix.
declare module 'qrcode' {
  export interface QRCodeSymbol {
    modules: {
      /** Modules per side. */
      size: number
      /** True (1) for a dark module. */
      get(row: number, col: number): boolean | number
    }
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCodeSymbol
}
