// Picture assets are bundled and imported as their URL.
declare module '*.png' {
  const url: string;
  export default url;
}
