// zlib's inflater from the package's layout (lib/zlib/inflate.js): a stream as lib/zlib/zstream.js
// lays it out, with the input and a buffer the output is written into; `inflate` answers a status.
declare module 'pako/lib/zlib/inflate' {
  export type InflateStream = {
    input: Uint8Array;
    next_in: number;
    avail_in: number;
    total_in: number;
    output: Uint8Array;
    next_out: number;
    avail_out: number;
    total_out: number;
    msg: string;
    state: unknown;
    data_type: number;
    adler: number;
  };
  export function inflateInit(stream: InflateStream): number;
  export function inflate(stream: InflateStream, flush: number): number;
}
