// The part of the glTF validator's interface the asset tests use.
declare module 'gltf-validator' {
  interface Message {
    code: string;
    message: string;
    severity: number;
    pointer?: string;
  }
  interface Report {
    issues: { numErrors: number; numWarnings: number; messages: Message[] };
  }
  const validator: { validateBytes(data: Uint8Array): Promise<Report> };
  export default validator;
}
