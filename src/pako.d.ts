// The inflater module alone, as the package lays it out (lib/inflate.js); it throws a bare string.
declare module 'pako/lib/inflate' {
  export function inflate(data: Uint8Array): Uint8Array;
}
