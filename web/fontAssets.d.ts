/** Vite turns an imported font file into the address of the emitted asset. */
declare module '*.ttf' {
  const address: string;
  export default address;
}
