/** The web build turns an imported sound file into the address of the emitted asset. */
declare module '*.wav' {
  const address: string;
  export default address;
}
