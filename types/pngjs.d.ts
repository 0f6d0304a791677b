// The part of pngjs the build uses. (@types/pngjs pulls Node's timer types
// ahead of the DOM's and changes what setTimeout returns elsewhere.)
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    width: number;
    height: number;
    /** RGBA, four bytes a pixel, row by row. */
    data: Buffer;
    static sync: {
      read(buffer: Buffer): PNG;
      write(png: PNG, options?: { filterType?: number }): Buffer;
    };
  }
}
