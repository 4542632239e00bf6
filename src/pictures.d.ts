// A picture imported by a module: the bundler hands back its address.
declare module '*.webp' {
  const url: string;
  export default url;
}
