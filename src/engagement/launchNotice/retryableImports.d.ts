// Chunks built by tools/retryableImportPlugin.ts: each attempt asks the server again.
declare module "retryable-import:dompurify" {
  const load: (attempt: number) => Promise<typeof import("dompurify")>;
  export default load;
}
